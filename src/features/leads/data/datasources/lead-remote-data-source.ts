/** Leads reach the backend only through the sync pass, so there is nothing to call here. */
export class LeadRemoteDataSource {}
