// The storage page, loaded by the route table.
export const loadStorageManagementPage = () => import('./StorageManagementPage');
