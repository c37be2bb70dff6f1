// Material Symbols (Apache-2.0, see LICENSE here), bundled so no icon is fetched from anywhere.
import add from './add.svg';
import arrowBack from './arrow_back.svg';
import barChart from './bar_chart.svg';
import bloodtype from './bloodtype.svg';
import calendarMonth from './calendar_month.svg';
import check from './check.svg';
import chevronLeft from './chevron_left.svg';
import chevronRight from './chevron_right.svg';
import close from './close.svg';
import contentCopy from './content_copy.svg';
import deleteIcon from './delete.svg';
import directionsWalk from './directions_walk.svg';
import edit from './edit.svg';
import favorite from './favorite.svg';
import fitnessCenter from './fitness_center.svg';
import formatListBulleted from './format_list_bulleted.svg';
import list from './list.svg';
import medication from './medication.svg';
import menu from './menu.svg';
import monitorWeight from './monitor_weight.svg';
import moreVert from './more_vert.svg';
import notifications from './notifications.svg';
import pictureAsPdf from './picture_as_pdf.svg';
import pill from './pill.svg';
import print from './print.svg';
import settings from './settings.svg';
import today from './today.svg';
import visibility from './visibility.svg';
import visibilityOff from './visibility_off.svg';

/** Icon name → SVG text, registered once at start. */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'add': add,
  'arrow_back': arrowBack,
  'bar_chart': barChart,
  'bloodtype': bloodtype,
  'calendar_month': calendarMonth,
  'check': check,
  'chevron_left': chevronLeft,
  'chevron_right': chevronRight,
  'close': close,
  'content_copy': contentCopy,
  'delete': deleteIcon,
  'directions_walk': directionsWalk,
  'edit': edit,
  'favorite': favorite,
  'fitness_center': fitnessCenter,
  'format_list_bulleted': formatListBulleted,
  'list': list,
  'medication': medication,
  'menu': menu,
  'monitor_weight': monitorWeight,
  'more_vert': moreVert,
  'notifications': notifications,
  'picture_as_pdf': pictureAsPdf,
  'pill': pill,
  'print': print,
  'settings': settings,
  'today': today,
  'visibility': visibility,
  'visibility_off': visibilityOff,
};
