// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export type { LeadEntity } from './domain/entities/lead-entity';
export type { ILeadRepository } from './domain/repositories/i-lead-repository';
export { LinkedListings } from './domain/services/linked-listings';
export { leadControllerProvider } from './presentation/controllers/lead-controller';
export { leadRepositoryProvider } from './presentation/providers/lead-data-providers';
export { filteredLeadsStreamProvider, leadFilterProvider } from './presentation/providers/lead-filter-providers';
export {
  allLeadsStreamProvider,
  focusDealsProvider,
  leadByIdProvider,
  leadCountsByListingProvider,
  leadsForPropertyProvider,
  leadStatusCountsProvider,
  type LeadStatusCounts,
} from './presentation/providers/lead-providers';
export { useSearchedLeads } from './presentation/providers/lead-search-providers';
export { LeadFilterSheet } from './presentation/widgets/lead-filter-sheet';
export { QuickAddLeadSheet } from './presentation/widgets/quick-add-lead-sheet';
