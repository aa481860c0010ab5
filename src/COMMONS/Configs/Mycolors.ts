/**
 * The named colour table, as CSS colour strings. The trailing comment of each
 * line gives the colour as 32-bit ARGB.
 */
export class Mycolors {
  private constructor() {}

  static readonly primary = '#059E94'; // FF059E94
  static readonly secondary = '#008A94'; // FF008A94
  static readonly loadingindicator = '#2791BD'; // FF2791BD
  static readonly bottomappbaricontext = '#009CBA'; // FF009CBA
  static readonly black = '#353F58'; // FF353F58
  static readonly grey = '#61729B'; // FF61729B
  static readonly greytext = '#88889B'; // FF88889B
  static readonly greylightcolor = '#F1F4FB'; // FFF1F4FB
  static readonly backgroundcolor = '#F4F5F9'; // FFF4F5F9
  static readonly scaffoldbcg = '#F6F7FA'; // FFF6F7FA
  static readonly whitelight = '#F6F6F6'; // FFF6F6F6
  static readonly white = '#FFFFFF'; // FFFFFFFF
  static readonly whitedim = 'rgba(255,255,255,0.87)'; // DEFFFFFF
  static readonly splashtextcolor = '#FFFFFF'; // FFFFFFFF
  static readonly appbartexticon = '#242425'; // FF242425
  /** Marks success. */
  static readonly green = '#1FA264'; // FF1FA264
  static readonly greensqaush = '#33C177'; // FF33C177
  static readonly greenbuttoncolor = '#5DBB7C'; // FF5DBB7C
  /** Marks failure. */
  static readonly red = '#E35D6F'; // FFE35D6F
  static readonly pink = '#FF2F74'; // FFFF2F74
  static readonly orange = '#EFA031'; // FFEFA031
  static readonly yellow = '#F6BA49'; // FFF6BA49
  static readonly blue = '#54A3F1'; // FF54A3F1
  static readonly purple = '#596AD6'; // FF596AD6
  /** Default background of the page frame's app bar. */
  static readonly appbar = '#FFFFFF'; // FFFFFFFF
  static readonly splashbackground = Mycolors.primary; // FF059E94
}
