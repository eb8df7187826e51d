import { firstValueFrom } from 'rxjs';
import type { AppStore } from '@/core/providers/core-providers';
import { type LeadEntity, leadRepositoryProvider, LinkedListings } from '@/features/leads';

/** The lead as it was, with only its list of linked listings changed. */
function relinked(lead: LeadEntity, linked: string | null): LeadEntity {
  return lead.copyWith({ linkedPropertyId: linked, clearLinkedPropertyId: linked === null });
}

/**
 * Attaching leads to a listing and unlinking them. Only the lead's list of linked listings changes:
 * the listing is added to or taken out of it, the other listings stay.
 */
export const ListingBuyers = {
  attach(store: AppStore, lead: LeadEntity, propertyId: string): Promise<void> {
    return store.get(leadRepositoryProvider).saveLead(relinked(lead, LinkedListings.withListing(lead.linkedPropertyId, propertyId)));
  },

  unlink(store: AppStore, lead: LeadEntity, propertyId: string): Promise<void> {
    return store.get(leadRepositoryProvider).saveLead(relinked(lead, LinkedListings.withoutListing(lead.linkedPropertyId, propertyId)));
  },

  /**
   * Unlinks every lead attached to the listing; answers how to attach them again (each lead read
   * afresh then, so what changed on it meanwhile stays).
   */
  async unlinkAll(store: AppStore, propertyId: string): Promise<() => Promise<void>> {
    const repository = store.get(leadRepositoryProvider);
    const attached = await firstValueFrom(repository.getLeadsForProperty(propertyId));
    for (const lead of attached) await ListingBuyers.unlink(store, lead, propertyId);
    const ids = attached.map((lead) => lead.id);
    return async () => {
      for (const id of ids) {
        const lead = await repository.getLeadById(id);
        if (lead !== null && !lead.isDeleted) await ListingBuyers.attach(store, lead, propertyId);
      }
    };
  },
} as const;
