/*
 * Lays out a property listing as an A4 PDF with react-pdf and hands back the bytes. The
 * renderBrochurePdf function registers the fonts, feeds a prepared model and already loaded images
 * to BrochureDocument, and renders that tree. The first page stacks the agency, price, detail and
 * contact blocks, and every entry in the model's photo pages adds a gallery page. The components
 * keep no state and take their wording and null choices from the model. The one shared variable
 * remembers which fonts are registered; styles refer to fonts by family name, so registration has
 * to come before rendering. A separate trial render tells whether a single picture can be
 * embedded.
 */
import { Document, Font, Image, Page, pdf, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import {
  BrochurePalette as C,
  type BadgeTone,
  type BrochureFooter,
  type BrochureModel,
  type SpecCell,
} from './brochure-model';

/** Where the faces are read from: bundled asset addresses in the app, file paths in Node. */
export interface BrochureFontSources {
  /**
   * Used twice: as the only face of the heading family and as the bold weight of the Devanagari
   * fallback.
   */
  readonly poppinsBold: string;
  /** Body text in Devanagari, which Inter lacks. */
  readonly poppinsRegular: string;
  readonly interSemiBold: string;
  /**
   * The regular weight of the first body family, so plain text uses it wherever it has the glyph.
   */
  readonly interRegular: string;
}

/** A photo or logo ready to embed: JPEG or PNG bytes as a data address. */
export interface BrochureImage {
  /**
   * Goes straight into an Image source. The address carries the bytes itself, so rendering needs
   * no further file or network read for the picture.
   */
  readonly dataUrl: string;
}

/**
 * These family names are labels private to this module. They tie the registrations to the style
 * sheet, so both sides must use the constants.
 */
const HEADING = 'BrochureHeading';
const BODY = 'BrochureBody';
/**
 * Comes second in the page's font list, so it is used only for characters the first body family
 * cannot draw.
 */
const BODY_DEVANAGARI = 'BrochureBodyDevanagari';
/**
 * Key of the last registered set, null before the first call. Only the latest set is remembered:
 * going from set A to B and back to A registers three times.
 */
let registered: string | null = null;

/** Registers the faces once per set of sources; words are never hyphenated. */
export function registerBrochureFonts(fonts: BrochureFontSources): void {
  // Joins all four sources, so changing any one of them gives a new key and registers every family
  // again.
  const key = `${fonts.poppinsBold}|${fonts.poppinsRegular}|${fonts.interSemiBold}|${fonts.interRegular}`;
  // Makes a repeated call with the same sources cheap, which lets both exported render functions
  // call this every time.
  if (registered === key) return;
  Font.register({ family: HEADING, fonts: [{ src: fonts.poppinsBold, fontWeight: 700 }] });
  // The theme's bold face is Inter SemiBold.
  Font.register({
    family: BODY,
    fonts: [
      { src: fonts.interRegular, fontWeight: 400 },
      { src: fonts.interSemiBold, fontWeight: 700 },
    ],
  });
  // Letters Inter has no glyph for (a Hindi address or description) are set in Poppins instead.
  Font.register({
    family: BODY_DEVANAGARI,
    fonts: [
      { src: fonts.poppinsRegular, fontWeight: 400 },
      { src: fonts.poppinsBold, fontWeight: 700 },
    ],
  });
  // The callback returns a word's break points as parts. A single part holding the whole word
  // leaves nowhere to split it.
  Font.registerHyphenationCallback((word) => [word]);
  // Set last on purpose: if a registration above throws, the key keeps its old value and the next
  // call tries again.
  registered = key;
}

/**
 * Text inherits the page's font list, size 8 and dark colour unless a component overrides them. In
 * a style array the later entry wins, so the inline sizes and colours placed after these shared
 * styles take effect.
 */
const s = StyleSheet.create({
  page: { paddingLeft: 28, paddingRight: 28, paddingTop: 24, paddingBottom: 24, fontFamily: [BODY, BODY_DEVANAGARI], fontSize: 8, color: C.dark },
  heading: { fontFamily: HEADING, fontWeight: 700 },
  bold: { fontWeight: 700 },
  row: { flexDirection: 'row' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  panel: { backgroundColor: C.panel, borderWidth: 1, borderColor: C.border, borderStyle: 'solid' },
  grey: { color: C.grey },
});

function tone(t: BadgeTone, brand: string): string {
  // Only two tones have a colour of their own; any other value falls through to grey.
  return t === 'brand' ? brand : t === 'exclusive' ? C.exclusive : C.grey;
}

/**
 * The colour applies to the text alone; the panel's background and border are the same for every
 * tone.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[s.panel, { borderRadius: 3, paddingHorizontal: 5, paddingVertical: 2 }]}>
      <Text style={[s.bold, { fontSize: 6.5, color }]}>{text}</Text>
    </View>
  );
}

/**
 * The logo needs both the model's consent and a loaded image. When either is missing, its 40-point
 * box and 10-point margin go too, so the agency name starts at the left edge. Null contact lines
 * are left out and leave no blank row.
 */
function AgencyHeader({ model, logo }: { model: BrochureModel; logo: BrochureImage | null }) {
  const h = model.header;
  return (
    <View style={{ borderBottomWidth: 1.2, borderBottomColor: C.border, borderBottomStyle: 'solid', paddingBottom: 8 }}>
      <View style={s.spread}>
        <View style={[s.row, { alignItems: 'center', flexShrink: 1 }]}>
          {h.showLogo && logo !== null && (
            <View style={{ width: 40, height: 40, marginRight: 10 }}>
              <Image src={logo.dataUrl} style={{ width: 40, height: 40, objectFit: 'contain' }} />
            </View>
          )}
          <View>
            <Text style={[s.heading, { fontSize: 13, color: model.brandColor, letterSpacing: 0.8 }]}>{h.agencyName}</Text>
            {h.website !== null && <Text style={[s.grey, { fontSize: 7.5 }]}>{h.website}</Text>}
          </View>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          {h.desk !== null && <Text style={{ fontSize: 7.5 }}>{h.desk}</Text>}
          {h.email !== null && <Text style={{ fontSize: 7.5 }}>{h.email}</Text>}
          {h.reraBadge !== null && (
            <View style={[s.panel, { borderRadius: 3, paddingHorizontal: 5, paddingVertical: 1.5, marginTop: 2 }]}>
              <Text style={[s.bold, { fontSize: 7, color: model.brandColor }]}>{h.reraBadge}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The zero basis and zero minimum width let the headline column become narrower than its text,
 * which is what makes a long heading wrap. Badge keys include the index, so two badges with the
 * same text still get different keys.
 */
function TitleAndPriceBanner({ model }: { model: BrochureModel }) {
  const b = model.banner;
  return (
    <View style={s.spread}>
      {/* The headline wraps in the width the price box leaves; the box never shrinks. */}
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, marginRight: 10 }}>
        <Text style={[s.heading, { fontSize: 15 }]}>{b.heading}</Text>
        {b.subtitle !== null && <Text style={[s.grey, { fontSize: 9.5, marginTop: 1.5 }]}>{b.subtitle}</Text>}
        <View style={[s.row, { marginTop: 3, flexWrap: 'wrap' }]}>
          {b.badges.map((badge, i) => (
            <View key={badge.text + String(i)} style={{ marginRight: 5 }}>
              <Badge text={badge.text} color={tone(badge.tone, model.brandColor)} />
            </View>
          ))}
        </View>
      </View>
      <View style={{ flexShrink: 0, backgroundColor: model.brandColor, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 7, alignItems: 'flex-end' }}>
        <Text style={[s.heading, { fontSize: 13.5, color: C.white }]}>{b.price}</Text>
        {b.negotiable && <Text style={{ fontSize: 7, color: C.white }}>Negotiable with Owner</Text>}
      </View>
    </View>
  );
}

/**
 * Cells in a row share the width equally, so columns line up between rows only when the rows have
 * the same number of cells. The divider is drawn before every row but the first: three rows get
 * two lines. Labels serve as keys and must be unique within a row. Values are held to one line to
 * keep row heights even.
 */
function SpecMatrix({ rows }: { rows: readonly (readonly SpecCell[])[] }) {
  return (
    <View style={[s.panel, { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 }]}>
      {rows.map((row, r) => (
        <View key={String(r)}>
          {r > 0 && <View style={{ height: 0.8, backgroundColor: C.border, marginVertical: 6 }} />}
          <View style={[s.row, { justifyContent: 'space-between' }]}>
            {row.map((cell) => (
              <View key={cell.label} style={{ flex: 1 }}>
                <Text style={[s.grey, { fontSize: 6.5, letterSpacing: 0.4 }]}>{cell.label}</Text>
                <Text style={[s.bold, { fontSize: 8.5, marginTop: 1.5, maxLines: 1 }]}>{cell.value}</Text>
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

function LocationCard({ model }: { model: BrochureModel }) {
  const l = model.location;
  // The page also checks for null so that it can drop the surrounding margin; this check narrows
  // the type for the code below.
  if (l === null) return null;
  return (
    <View style={[s.panel, s.row, { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 7, alignItems: 'center' }]}>
      <View style={{ flexGrow: 1, flexShrink: 1 }}>
        <Text style={[s.grey, { fontSize: 6.5, letterSpacing: 0.5 }]}>LOCATION &amp; MICRO-MARKET</Text>
        <Text style={[s.bold, { fontSize: 8, marginTop: 1 }]}>{l.address}</Text>
      </View>
      {l.possession !== null && (
        <View style={{ marginLeft: 8, alignItems: 'flex-end' }}>
          <Text style={[s.grey, { fontSize: 6.5 }]}>POSSESSION</Text>
          <Text style={[s.bold, { fontSize: 8, marginTop: 1, color: model.brandColor }]}>{l.possession}</Text>
        </View>
      )}
    </View>
  );
}

function SectionTitle({ children, brand }: { children: ReactNode; brand: string }) {
  return <Text style={[s.heading, { fontSize: 8.5, color: brand, letterSpacing: 0.5 }]}>{children}</Text>;
}

function Overview({ model }: { model: BrochureModel }) {
  const o = model.overview;
  // An overview object may exist with nothing to show; returning null here avoids an empty block.
  // An empty description string is not null, so it still counts as present.
  if (o === null || (o.description === null && o.amenities.length === 0)) return null;
  // The description is cut to three lines with an ellipsis: at size 8 and line height 1.3 it takes
  // at most 3 × 10.4 = 31.2 points. Amenities have no such limit and wrap onto as many rows as
  // they need.
  return (
    <View>
      {o.description !== null && (
        <View style={{ marginBottom: 8 }}>
          <SectionTitle brand={model.brandColor}>PROPERTY OVERVIEW &amp; HIGHLIGHTS</SectionTitle>
          <Text style={{ fontSize: 8, lineHeight: 1.3, marginTop: 3, maxLines: 3, textOverflow: 'ellipsis' }}>{o.description}</Text>
        </View>
      )}
      {o.amenities.length > 0 && (
        <View>
          <SectionTitle brand={model.brandColor}>VERIFIED INFRASTRUCTURE &amp; AMENITIES</SectionTitle>
          <View style={[s.row, { flexWrap: 'wrap', marginTop: 4 }]}>
            {o.amenities.map((name, i) => (
              <View
                key={name + String(i)}
                style={[s.panel, s.row, { borderWidth: 0.8, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2.5, marginRight: 5, marginBottom: 4, alignItems: 'center' }]}
              >
                <View style={{ width: 3.5, height: 3.5, borderRadius: 1.75, backgroundColor: model.brandColor, marginRight: 4 }} />
                <Text style={{ fontSize: 7.5 }}>{name}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * With an owner the two columns share the width 5 to 4, less the 10-point gap. Without one, the
 * consultant column is the only flexible child and fills the whole row.
 */
function SignatoryBox({ model }: { model: BrochureModel }) {
  const g = model.signatory;
  return (
    <View style={[s.panel, { borderRadius: 6, padding: 10 }]}>
      <Text style={[s.bold, { fontSize: 7, color: model.brandColor, letterSpacing: 0.6, marginBottom: 6 }]}>
        AUTHORIZED REPRESENTATION &amp; APPOINTMENT DESK
      </Text>
      <View style={[s.row, { justifyContent: 'space-between', alignItems: 'flex-start' }]}>
        <View style={{ flex: 5 }}>
          <Text style={[s.grey, { fontSize: 6.5 }]}>Direct Consultant:</Text>
          <Text style={[s.heading, { fontSize: 10, marginTop: 1.5 }]}>{g.consultantName}</Text>
          <Text style={[s.grey, { fontSize: 7.5 }]}>{g.companyLine}</Text>
          {g.phoneLine !== null && <Text style={[s.bold, { fontSize: 8, marginTop: 2 }]}>{g.phoneLine}</Text>}
          {g.reraLine !== null && <Text style={[s.grey, { fontSize: 7, marginTop: 1.5 }]}>{g.reraLine}</Text>}
        </View>
        {g.owner !== null && (
          <View style={{ flex: 4, marginLeft: 10 }}>
            <Text style={[s.grey, { fontSize: 6.5 }]}>Owner Reference:</Text>
            <Text style={[s.heading, { fontSize: 10, marginTop: 1.5 }]}>{g.owner.name}</Text>
            {g.owner.phoneLine !== null && <Text style={[s.bold, { fontSize: 8, marginTop: 2 }]}>{g.owner.phoneLine}</Text>}
            <Text style={[s.grey, { fontSize: 7 }]}>Direct Principal Access</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Takes a footer rather than the model because gallery pages carry their own. The outer view
 * centres its children, which would shrink the top row to its text; the stretch setting keeps its
 * rule and its two ends at full width.
 */
function PageFooter({ footer }: { footer: BrochureFooter }) {
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={[s.spread, { alignSelf: 'stretch', borderTopWidth: 0.8, borderTopColor: C.border, borderTopStyle: 'solid', paddingTop: 5 }]}>
        <Text style={[s.grey, { fontSize: 7 }]}>{footer.left}</Text>
        <Text style={[s.grey, s.bold, { fontSize: 7 }]}>{footer.right}</Text>
      </View>
      {footer.office !== null && <Text style={[s.grey, { fontSize: 6, marginTop: 1.5, textAlign: 'center' }]}>{footer.office}</Text>}
      {footer.disclaimer !== null && (
        <Text style={[s.grey, { fontSize: 5.5, marginTop: 1.5, textAlign: 'center' }]}>{footer.disclaimer}</Text>
      )}
    </View>
  );
}

/**
 * Both numbers are printed as given by the model, not counted by react-pdf, so the model's page
 * count has to match the pages laid out.
 */
function GalleryHeader({ model, pageNumber }: { model: BrochureModel; pageNumber: number }) {
  return (
    <View style={[s.spread, { borderBottomWidth: 0.9, borderBottomColor: C.border, borderBottomStyle: 'solid', paddingBottom: 6 }]}>
      <View>
        <Text style={[s.heading, { fontSize: 10, color: model.brandColor, letterSpacing: 0.5 }]}>
          ARCHITECTURAL PHOTOGRAPHY &amp; VISUALS
        </Text>
        <Text style={[s.grey, { fontSize: 7.5 }]}>{model.listingName}</Text>
      </View>
      <Text style={[s.grey, s.bold, { fontSize: 7.5 }]}>{`Page ${pageNumber} of ${model.pageCount}`}</Text>
    </View>
  );
}

/** The height the photo frames share: the page less its margins, the gallery header, the footer and the gaps. */
const PHOTO_AREA_HEIGHT = 680;

function PhotoStack({ photos }: { photos: readonly { image: BrochureImage; label: string }[] }) {
  // Two photos split the area less a 12-point gap: (680 - 12) / 2 = 334 each, and 334 + 12 + 334 =
  // 680. Any other count gives every photo the full 680, so a page is expected to hold one or two.
  const frameHeight = photos.length === 2 ? (PHOTO_AREA_HEIGHT - 12) / 2 : PHOTO_AREA_HEIGHT;
  // The picture is 14 points shorter than its frame, for 6 of padding and 1 of border at top and
  // bottom: 320 inside a 334 frame. Contain scaling shows the whole photo without cropping. Labels
  // are the keys and must differ within a page.
  return (
    <View>
      {photos.map((photo, i) => (
        <View
          key={photo.label}
          style={[s.panel, { height: frameHeight, borderRadius: 6, padding: 6, marginBottom: photos.length === 2 && i === 0 ? 12 : 0 }]}
        >
          <Image src={photo.image.dataUrl} style={{ width: '100%', height: frameHeight - 14, objectFit: 'contain', borderRadius: 4 }} />
          <View style={{ position: 'absolute', left: 10, bottom: 10, backgroundColor: C.dark, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2.5 }}>
            <Text style={[s.bold, { fontSize: 7, color: C.white }]}>{photo.label}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Gallery entries refer to photos by index, so the array must keep the order the model was built
 * with and have an image at every index used; the cast means the compiler does not check this.
 * Optional blocks carry their own bottom margin, so a missing one leaves no gap. The growing
 * spacer before each footer pushes it to the bottom of the page.
 */
function BrochureDocument({ model, logo, photos }: { model: BrochureModel; logo: BrochureImage | null; photos: readonly BrochureImage[] }) {
  return (
    <Document author={model.author} title={model.title}>
      <Page size="A4" style={s.page}>
        <AgencyHeader model={model} logo={logo} />
        <View style={{ height: 12 }} />
        <TitleAndPriceBanner model={model} />
        <View style={{ height: 12 }} />
        {model.specRows !== null && (
          <View style={{ marginBottom: 10 }}>
            <SpecMatrix rows={model.specRows} />
          </View>
        )}
        {model.location !== null && (
          <View style={{ marginBottom: 10 }}>
            <LocationCard model={model} />
          </View>
        )}
        {model.overview !== null && (
          <View style={{ marginBottom: 12 }}>
            <Overview model={model} />
          </View>
        )}
        <SignatoryBox model={model} />
        <View style={{ flexGrow: 1 }} />
        <PageFooter footer={model.footer} />
      </Page>
      {model.photoPages.map((page) => (
        <Page key={page.pageNumber} size="A4" style={s.page}>
          <GalleryHeader model={model} pageNumber={page.pageNumber} />
          <View style={{ height: 12 }} />
          <PhotoStack photos={page.photos.map((p) => ({ image: photos[p.index] as BrochureImage, label: p.label }))} />
          <View style={{ flexGrow: 1, minHeight: 10 }} />
          <PageFooter footer={page.footer} />
        </Page>
      ))}
    </Document>
  );
}

/** The brochure as PDF bytes. */
export async function renderBrochurePdf(
  model: BrochureModel,
  images: { readonly logo: BrochureImage | null; readonly photos: readonly BrochureImage[] },
  fonts: BrochureFontSources,
): Promise<Uint8Array> {
  // Must run before the render, since layout looks the families up by name.
  registerBrochureFonts(fonts);
  // Layout and drawing happen in this call. A failure is not caught here, so it rejects the
  // promise and the caller has to handle it.
  const blob = await pdf(<BrochureDocument model={model} logo={images.logo} photos={images.photos} />).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** True when react-pdf can embed the picture: rendered alone on a page. */
export async function canEmbedImage(image: BrochureImage, fonts: BrochureFontSources): Promise<boolean> {
  // Kept outside the try, so an error thrown while registering fonts reaches the caller instead of
  // being taken for an unusable picture.
  registerBrochureFonts(fonts);
  try {
    await pdf(
      <Document>
        <Page size={[40, 40]}>
          <Image src={image.dataUrl} style={{ width: 40, height: 40 }} />
        </Page>
      </Document>,
    ).toBlob();
    // Reached only when the trial render has finished; its output is dropped, as only the success
    // matters.
    return true;
  } catch {
    // Whatever the render threw, the answer is a plain false and the reason is not kept.
    return false;
  }
}
