/** The statistics documents: `dashboard`/`userscount`, `dashboard`/`chatdata` and `countrywisedata`/{dial code}. */
import { Dbkeys } from '../Configs/Dbkeys';

/** User, staff and partner counters, and visits; all integers. */
export interface UsersCount {
  [Dbkeys.totalapprovedusers]: number;
  [Dbkeys.totalblockedusers]: number;
  [Dbkeys.totalpendingusers]: number;
  [Dbkeys.totalapprovedstaffs]: number;
  [Dbkeys.totalblockedstaffs]: number;
  [Dbkeys.totalpendingstaffs]: number;
  [Dbkeys.totalapprovedpartners]: number;
  [Dbkeys.totalblockedpartners]: number;
  [Dbkeys.totalpendingpartners]: number;
  [Dbkeys.totalvisitsANDROID]: number;
  [Dbkeys.totalvisitsIOS]: number;
}

export function buildUsersCount(values: Partial<UsersCount> = {}): UsersCount {
  return {
    [Dbkeys.totalapprovedusers]: values[Dbkeys.totalapprovedusers] ?? 0,
    [Dbkeys.totalblockedusers]: values[Dbkeys.totalblockedusers] ?? 0,
    [Dbkeys.totalpendingusers]: values[Dbkeys.totalpendingusers] ?? 0,
    [Dbkeys.totalapprovedstaffs]: values[Dbkeys.totalapprovedstaffs] ?? 0,
    [Dbkeys.totalblockedstaffs]: values[Dbkeys.totalblockedstaffs] ?? 0,
    [Dbkeys.totalpendingstaffs]: values[Dbkeys.totalpendingstaffs] ?? 0,
    [Dbkeys.totalapprovedpartners]: values[Dbkeys.totalapprovedpartners] ?? 0,
    [Dbkeys.totalblockedpartners]: values[Dbkeys.totalblockedpartners] ?? 0,
    [Dbkeys.totalpendingpartners]: values[Dbkeys.totalpendingpartners] ?? 0,
    [Dbkeys.totalvisitsANDROID]: values[Dbkeys.totalvisitsANDROID] ?? 0,
    [Dbkeys.totalvisitsIOS]: values[Dbkeys.totalvisitsIOS] ?? 0,
  };
}

/** Call and media counters; integers. */
export interface ChatData {
  audiocallsmade: number;
  videocallsmade: number;
  [Dbkeys.mediamessagessent]: number;
}

export function buildChatData(values: {
  audiocallsmade: number;
  videocallsmade: number;
  mediamessagessent: number;
}): ChatData {
  return {
    audiocallsmade: values.audiocallsmade,
    videocallsmade: values.videocallsmade,
    [Dbkeys.mediamessagessent]: values.mediamessagessent,
  };
}

/** Users of one country; the document id is the dial code, such as "+91". */
export interface CountryWiseData {
  totalusers: number;
}

export function buildCountryWiseData(totalusers: number): CountryWiseData {
  return { totalusers };
}
