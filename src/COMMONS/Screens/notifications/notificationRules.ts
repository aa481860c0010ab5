/** The composer's checks and the records it writes, apart from its page. */
import { Dbkeys } from '../../Configs/Dbkeys';
import { Numberlimits } from '../../Configs/Numberlimits';
import { buildNotificationEntry, type NotificationEntry } from '../../Models';
import { characterCount } from '../../Widgets/textInput';

export const titleHint = `Max ${Numberlimits.maxtitledigits} characters...`;
export const descHint = `Max. ${Numberlimits.maxdescdigits} characters`;

/**
 * The title as the form checks it: trimmed only for the checks; exactly the
 * limit passes. Lengths count characters, as every other field does.
 */
export function notificationTitleValidator(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Enter a Notification Title';
  if (characterCount(trimmed) > Numberlimits.maxtitledigits) {
    return `Max. ${Numberlimits.maxtitledigits} characters allowed`;
  }
  return null;
}

export function notificationDescValidator(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Enter Notification Description';
  if (characterCount(trimmed) > Numberlimits.maxdescdigits) {
    return `Max. ${Numberlimits.maxdescdigits} characters allowed`;
  }
  return null;
}

/** The entry that stands in for the notification while it is composed: its id alone. */
export function placeholderEntry(notificationid: string): Record<string, string> {
  return { [Dbkeys.docid]: notificationid };
}

/** The page's top-level fields while a notification is being composed. */
export function composingPageFields(now: Date): Record<string, unknown> {
  return {
    [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionNOPUSH,
    [Dbkeys.nOTIFICATIONxxdesc]: null,
    [Dbkeys.nOTIFICATIONxxtitle]: null,
    [Dbkeys.nOTIFICATIONxxpageID]: Dbkeys.pageIDAllNotifications,
    [Dbkeys.nOTIFICATIONxxlastupdate]: now,
  };
}

export interface SentNotification {
  notificationid: string;
  title: string;
  desc: string;
  imageurl: string | null;
  /** The time of the send. */
  time: Date;
  author: string;
  /** The one user addressed, when there is one; null for all users. */
  userphone: string | null;
}

/** The entry a send appends. */
export function sentEntry(n: SentNotification): NotificationEntry {
  return buildNotificationEntry({
    docid: n.notificationid,
    desc: n.desc,
    title: n.title,
    imageurl: n.imageurl,
    lastupdated: n.time,
    author: n.author,
  });
}

/** The page's top-level fields after a send, in their stored order. */
export function sentPageFields(n: SentNotification): Record<string, unknown> {
  return {
    [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionPUSH,
    [Dbkeys.nOTIFICATIONxxdesc]: n.desc,
    [Dbkeys.nOTIFICATIONxxtitle]: n.title,
    [Dbkeys.nOTIFICATIONxxpageID]: Dbkeys.pageIDAllNotifications,
    [Dbkeys.nOTIFICATIONxxlastupdate]: n.time,
    [Dbkeys.nOTIFICATIONxxparentid]: n.userphone,
    [Dbkeys.nOTIFICATIONxximageurl]: n.imageurl,
    [Dbkeys.nOTIFICATIONxxpagecompareval]: n.userphone,
    [Dbkeys.nOTIFICATIONxxauthor]: n.author,
  };
}
