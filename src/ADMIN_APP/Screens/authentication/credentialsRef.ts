import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { documentRef } from '../../../platform/database';

/**
 * The administrator's credentials document: the login check, the PIN check,
 * the device list and the credentials editor all read or write this one.
 */
export const credentialsRef = () => documentRef(Dbkeys.admincredentials, Dbkeys.admincredentials);
