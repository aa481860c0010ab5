import { PagedDocumentsProvider } from './pagedDocuments';

/**
 * The calls of the user whose call history was opened last, page by page.
 * It has no reset: a call history opened again starts with a first-page load.
 */
export class FirestoreDataProviderCALLHISTORY extends PagedDocumentsProvider {}
