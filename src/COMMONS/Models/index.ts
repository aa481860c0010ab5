/** Every stored document and record of the console, with builders that write the keys in their order. */
export * from './settingsDocs';
export * from './credentialsDoc';
export * from './DeviceRecord';
export * from './pageDocs';
export * from './userDocs';
export * from './dashboardDocs';
