// The download screens, loaded by the route table.
export const loadDownloadTasksPage = () => import('./DownloadTasksPage');
export const loadAutoDownloadSettingsPage = () => import('./AutoDownloadSettingsPage');
