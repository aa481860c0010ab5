import { ChangeNotifier } from '../../../platform/sharedObjects';

/** Registered at the root but looked up by no screen; it has no fields. */
export class DownloadInfoprovider extends ChangeNotifier {}
