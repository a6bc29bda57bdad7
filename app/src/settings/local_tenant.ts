/** The tenant the local engine seeds, and the app's tenant where no setting names one. */
export const localTenantId = 'a0000000-0000-4000-8000-000000000001';
