/*
 * Builds known unsynced rows in six tables, so that sync code has something pending to work on.
 * Ids are settled first, then each pass of a loop makes one companion per table around one shared
 * property id and one shared lead id, and at the end all batches are written through the DAOs
 * inside a single transaction. A caller that needs to find its rows again gets or supplies the ids
 * of the first set; the ids of later sets are not reported back.
 */
import type { AppDatabase } from '../app-database';
import { ActivityLogsCompanion } from '../tables/activity-logs-table';
import { LeadsCompanion } from '../tables/leads-table';
import { MessagesCompanion } from '../tables/messages-table';
import { ProjectsCompanion } from '../tables/projects-table';
import { PropertiesCompanion } from '../tables/properties-table';
import { PropertyMediaCompanion } from '../tables/property-media-table';
import { newId } from '../tables/table-info';

/** Whole seconds, as the tables store them. */
export const STAMP = new Date(Date.UTC(2025, 4, 10, 6, 30, 0));

export interface SampleIds {
  project: string;
  property: string;
  lead: string;
  media: string;
  message: string;
  activity: string;
}

/** One unsynced row in each of the six tables, for one workspace, linked like the app links them. */
export async function seedWorkspace(db: AppDatabase, tenantId: string, label: string): Promise<SampleIds> {
  const ids: SampleIds = {
    project: newId(),
    property: newId(),
    lead: newId(),
    media: newId(),
    message: newId(),
    activity: newId(),
  };
  // With a count of 1 the loop runs only for i = 0, so every row written takes its id from `ids`
  // and the returned object describes the whole seed.
  await seedMany(db, tenantId, label, 1, ids);
  return ids;
}

/** `count` unsynced rows per table; `fixed` names the ids of the first ones. */
export async function seedMany(
  db: AppDatabase,
  tenantId: string,
  label: string,
  count: number,
  fixed?: SampleIds,
): Promise<void> {
  // Spread first into every companion, so all rows of a call share the tenant, the time stamps and
  // the pending state.
  const common = { tenantId, createdAtLocal: STAMP, updatedAtLocal: STAMP, isSynced: false };
  const projects: ProjectsCompanion[] = [];
  const properties: PropertiesCompanion[] = [];
  const leads: LeadsCompanion[] = [];
  const media: PropertyMediaCompanion[] = [];
  const messages: MessagesCompanion[] = [];
  const activities: ActivityLogsCompanion[] = [];
  for (let i = 0; i < count; i += 1) {
    // With a count of 3 and `fixed` given, pass 0 uses the fixed ids and passes 1 and 2 draw new
    // ones.
    const id = (key: keyof SampleIds) => (i === 0 && fixed ? fixed[key] : newId());
    // Drawn once per pass and kept: from the second pass on, another call would return a different
    // id, and the media, message and activity rows would point at no property or lead.
    const propertyId = id('property');
    const leadId = id('lead');
    projects.push(ProjectsCompanion.insert({ ...common, id: id('project'), projectName: `${label} Heights ${i}`, city: 'Pune' }));
    properties.push(
      PropertiesCompanion.insert({
        ...common,
        id: propertyId,
        title: `${label} 2 BHK ${i}`,
        category: 'residential',
        subType: 'apartment',
        transactionType: 'buy',
        priceMin: 7_500_000 + i,
        locality: 'Baner',
      }),
    );
    // The pass number is added to an eight-digit base, so the length stays the same: i = 3 gives
    // +919810000003. Numbers differ within a call but repeat in the next one.
    leads.push(
      LeadsCompanion.insert({
        ...common,
        id: leadId,
        fullName: `${label} Lead ${i}`,
        phoneNumber: `+9198${String(10_000_000 + i)}`,
        workflowStatus: 'interested',
        budgetMin: 5_000_000,
      }),
    );
    media.push(
      PropertyMediaCompanion.insert({
        ...common,
        id: id('media'),
        propertyId,
        mediaType: 'image',
        filePath: `/media/${label}-${i}.jpg`,
        thumbnailPath: `/media/${label}-${i}-thumb.jpg`,
        uploadStatus: 'uploading',
        uploadRetryCount: 2,
      }),
    );
    messages.push(
      MessagesCompanion.insert({
        ...common,
        id: id('message'),
        leadId,
        createdByUserId: 'agent-1',
        kind: 'agentReply',
        content: `${label} brochure ${i}`,
        attachmentLocalPath: `/media/${label}-${i}.pdf`,
        attachmentUploadStatus: 'pending',
        sentAt: STAMP,
      }),
    );
    activities.push(
      ActivityLogsCompanion.insert({
        ...common,
        id: id('activity'),
        agentId: 'agent-1',
        leadId,
        type: 'callLogged',
        occurredAt: STAMP,
        leadName: `${label} Lead ${i}`,
      }),
    );
  }
  // Properties go in before the media that name them, and leads before their messages and
  // activities; keep that order when adding a table.
  await db.transaction(async (tx) => {
    await tx.propertyDao.upsertProjectCompanions(projects);
    await tx.propertyDao.upsertPropertyCompanions(properties);
    await tx.leadsDao.upsertLeadCompanions(leads);
    await tx.propertyDao.upsertMediaCompanions(media);
    await tx.messagesDao.upsertMessageCompanions(messages);
    await tx.activityLogsDao.upsertActivityCompanions(activities);
  });
}
