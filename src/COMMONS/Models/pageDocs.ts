/**
 * Page documents (`NotificationPage`: one list of entries plus fields that
 * describe the latest change) and the records held in their lists.
 */
import { AppConstants } from '../Configs/AppConstants';
import { DbPaths } from '../Configs/DbPaths';
import { Dbkeys } from '../Configs/Dbkeys';
import type { AlertEntry } from './alertEntry';

export { buildAlertEntry, type AlertEntry } from './alertEntry';

/** The author tag of notification entries and history records. */
export function authorTag(uid: string): string {
  return `${uid}XXX${AppConstants.apptype}`;
}

export type PageAction =
  typeof Dbkeys.nOTIFICATIONactionPUSH | typeof Dbkeys.nOTIFICATIONactionNOPUSH;

export interface NotificationPage<Entry = unknown> {
  [Dbkeys.nOTIFICATIONisunseen]: boolean;
  [Dbkeys.nOTIFICATIONxxtitle]: string | null;
  [Dbkeys.nOTIFICATIONxxdesc]: string | null;
  [Dbkeys.nOTIFICATIONxxaction]: PageAction;
  [Dbkeys.nOTIFICATIONxximageurl]: string | null;
  [Dbkeys.nOTIFICATIONxxlastupdate]: Date;
  [Dbkeys.nOTIFICATIONxxpagecomparekey]: typeof Dbkeys.docid;
  [Dbkeys.nOTIFICATIONxxpagecompareval]: string | null;
  [Dbkeys.nOTIFICATIONxxparentid]: string | null;
  [Dbkeys.nOTIFICATIONxxextrafield]: string;
  [Dbkeys.nOTIFICATIONxxpagetype]: typeof Dbkeys.nOTIFICATIONpagetypeSingleLISTinDOCSNAP;
  [Dbkeys.nOTIFICATIONxxpageID]: string;
  [Dbkeys.nOTIFICATIONpagecollection1]: string;
  [Dbkeys.nOTIFICATIONpagedoc1]: string;
  [Dbkeys.nOTIFICATIONpagecollection2]: string;
  [Dbkeys.nOTIFICATIONpagedoc2]: string;
  [Dbkeys.nOTIFICATIONtopic]: typeof Dbkeys.topicADMIN;
  /** The entries, oldest first. */
  [Dbkeys.list]: Entry[];
}

export type AlertPageName =
  typeof DbPaths.collectionTXNHIGHalerts | typeof DbPaths.collectionALLNORMALalerts;

/** An empty alert page as first-time set-up writes it whole; `now` is read once per page. */
export function buildAlertPage(name: AlertPageName, now: Date): NotificationPage<AlertEntry> {
  return {
    [Dbkeys.nOTIFICATIONisunseen]: true,
    [Dbkeys.nOTIFICATIONxxtitle]: '',
    [Dbkeys.nOTIFICATIONxxdesc]: '',
    [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionPUSH,
    [Dbkeys.nOTIFICATIONxximageurl]: '',
    [Dbkeys.nOTIFICATIONxxlastupdate]: now,
    [Dbkeys.nOTIFICATIONxxpagecomparekey]: Dbkeys.docid,
    [Dbkeys.nOTIFICATIONxxpagecompareval]: '',
    [Dbkeys.nOTIFICATIONxxparentid]: '',
    [Dbkeys.nOTIFICATIONxxextrafield]: '',
    [Dbkeys.nOTIFICATIONxxpagetype]: Dbkeys.nOTIFICATIONpagetypeSingleLISTinDOCSNAP,
    [Dbkeys.nOTIFICATIONxxpageID]: name,
    [Dbkeys.nOTIFICATIONpagecollection1]: name,
    [Dbkeys.nOTIFICATIONpagedoc1]: name,
    [Dbkeys.nOTIFICATIONpagecollection2]: '',
    [Dbkeys.nOTIFICATIONpagedoc2]: '',
    [Dbkeys.nOTIFICATIONtopic]: Dbkeys.topicADMIN,
    [Dbkeys.list]: [],
  };
}

/**
 * An entry of a notification page. The composer's entries carry `imageurl`
 * and a text `docid`; those of moderation carry no `imageurl` and an integer
 * `docid` (ms). Readers compare `docid` as stored.
 */
export interface NotificationEntry {
  [Dbkeys.docid]: string | number;
  [Dbkeys.nOTIFICATIONxxdesc]: string;
  [Dbkeys.nOTIFICATIONxxtitle]: string;
  [Dbkeys.nOTIFICATIONxximageurl]?: string | null;
  [Dbkeys.nOTIFICATIONxxlastupdate]: Date;
  [Dbkeys.nOTIFICATIONxxauthor]: string;
}

/** The composer's entry: `docid` the notification id as decimal text of ms, `imageurl` null when none. */
export function buildNotificationEntry(values: {
  docid: string;
  desc: string;
  title: string;
  imageurl: string | null;
  lastupdated: Date;
  author: string;
}): NotificationEntry {
  return {
    [Dbkeys.docid]: values.docid,
    [Dbkeys.nOTIFICATIONxxdesc]: values.desc,
    [Dbkeys.nOTIFICATIONxxtitle]: values.title,
    [Dbkeys.nOTIFICATIONxximageurl]: values.imageurl,
    [Dbkeys.nOTIFICATIONxxlastupdate]: values.lastupdated,
    [Dbkeys.nOTIFICATIONxxauthor]: values.author,
  };
}

/** The entry moderation appends to a user's page: `docid` ms as an integer, no `imageurl`. */
export function buildUserNotificationEntry(values: {
  docid: number;
  desc: string;
  title: string;
  lastupdated: Date;
  author: string;
}): NotificationEntry {
  return {
    [Dbkeys.docid]: values.docid,
    [Dbkeys.nOTIFICATIONxxdesc]: values.desc,
    [Dbkeys.nOTIFICATIONxxtitle]: values.title,
    [Dbkeys.nOTIFICATIONxxlastupdate]: values.lastupdated,
    [Dbkeys.nOTIFICATIONxxauthor]: values.author,
  };
}

/** An entry of the administrator's history list `history`/`history`. */
export interface HistoryRecord {
  [Dbkeys.nOTIFICATIONxxdesc]: string;
  [Dbkeys.nOTIFICATIONxxtitle]: string;
  [Dbkeys.nOTIFICATIONxxlastupdate]: Date;
  [Dbkeys.nOTIFICATIONxxauthor]: string;
  /** The user's phone. */
  [Dbkeys.nOTIFICATIONxxextrafield]: string;
}

export function buildHistoryRecord(values: {
  desc: string;
  title: string;
  lastupdated: Date;
  author: string;
  extrafield: string;
}): HistoryRecord {
  return {
    [Dbkeys.nOTIFICATIONxxdesc]: values.desc,
    [Dbkeys.nOTIFICATIONxxtitle]: values.title,
    [Dbkeys.nOTIFICATIONxxlastupdate]: values.lastupdated,
    [Dbkeys.nOTIFICATIONxxauthor]: values.author,
    [Dbkeys.nOTIFICATIONxxextrafield]: values.extrafield,
  };
}
