import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import contactsOutlined from '@material-design-icons/svg/outlined/contacts.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import linkRounded from '@material-design-icons/svg/round/link.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import personAddRounded from '@material-design-icons/svg/round/person_add.svg?raw';
import personOutlineRounded from '@material-design-icons/svg/round/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import { icon } from '../../../../core/widgets/material-icons';

/** The Material icons of the lead screens. */
export const LeadIcons = Object.freeze({
  closeRounded: icon('close_rounded', closeRounded),
  contactsOutlined: icon('contacts_outlined', contactsOutlined),
  errorOutlineRounded: icon('error_outline_rounded', errorOutlineRounded),
  linkRounded: icon('link_rounded', linkRounded),
  moreVert: icon('more_vert', moreVert),
  personAddRounded: icon('person_add_rounded', personAddRounded),
  personOutlineRounded: icon('person_outline_rounded', personOutlineRounded),
  phoneOutlined: icon('phone_outlined', phoneOutlined),
  searchRounded: icon('search_rounded', searchRounded),
});
