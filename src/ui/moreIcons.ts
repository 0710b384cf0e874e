// The icons beyond the sign-in screen's (see iconSet.ts).
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import book from '@material-symbols/svg-400/outlined/book_2.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import videoCall from '@material-symbols/svg-400/outlined/video_call.svg?raw';
import quiz from '@material-symbols/svg-400/outlined/quiz.svg?raw';
import trophy from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import groups from '@material-symbols/svg-400/outlined/groups.svg?raw';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import editNote from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import logout from '@material-symbols/svg-400/outlined/logout.svg?raw';
import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import school from '@material-symbols/svg-400/outlined/school.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import trendingUp from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import event from '@material-symbols/svg-400/outlined/event.svg?raw';
import dot from '@material-symbols/svg-400/outlined/circle-fill.svg?raw';
import assignment from '@material-symbols/svg-400/outlined/assignment.svg?raw';
import assignmentTurnedIn from '@material-symbols/svg-400/outlined/assignment_turned_in.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import notificationsActive from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import doneAll from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import pin from '@material-symbols/svg-400/outlined/pin.svg?raw';
import lockReset from '@material-symbols/svg-400/outlined/lock_reset.svg?raw';
import personSearch from '@material-symbols/svg-400/outlined/person_search.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import lockFilled from '@material-symbols/svg-400/outlined/lock-fill.svg?raw';
import language from '@material-symbols/svg-400/outlined/language.svg?raw';
import translate from '@material-symbols/svg-400/outlined/translate.svg?raw';
import flag from '@material-symbols/svg-400/outlined/flag.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import removeCircle from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import pause from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playCircle from '@material-symbols/svg-400/outlined/play_circle-fill.svg?raw';
import description from '@material-symbols/svg-400/outlined/description.svg?raw';
import folder from '@material-symbols/svg-400/outlined/folder.svg?raw';
import topic from '@material-symbols/svg-400/outlined/topic.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import replay from '@material-symbols/svg-400/outlined/replay.svg?raw';
import today from '@material-symbols/svg-400/outlined/today.svg?raw';
import gridOn from '@material-symbols/svg-400/outlined/grid_on.svg?raw';
import questionMark from '@material-symbols/svg-400/outlined/question_mark.svg?raw';
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import send from '@material-symbols/svg-400/outlined/send.svg?raw';
import gridView from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import article from '@material-symbols/svg-400/outlined/article.svg?raw';
import replay10 from '@material-symbols/svg-400/outlined/replay_10.svg?raw';
import forward10 from '@material-symbols/svg-400/outlined/forward_10.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import downloadDone from '@material-symbols/svg-400/outlined/download_done.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import downloadForOffline from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';
import fullscreen from '@material-symbols/svg-400/outlined/fullscreen.svg?raw';
import fullscreenExit from '@material-symbols/svg-400/outlined/fullscreen_exit.svg?raw';

/**
 * Maps the names that `Icon` accepts to raw SVG markup, which `svgOf` reads once `loadIcons` has
 * fetched this module and stored the object; until then these names give an empty string. The keys
 * also feed the `IconName` type, so a new icon needs both its import and its key here, and
 * removing a key turns its typed uses into compile errors. `svgOf` looks in `firstIcons` first, so
 * a key present in both would take its markup from there. Load this module by dynamic `import()`:
 * a static value import from start-up code would pull all this markup into the first download. A
 * key need not match its file: `removeCircle` draws `do_not_disturb_on`.
 */
export const moreIcons = {
  home,
  book,
  menuBook,
  videoCall,
  quiz,
  trophy,
  menu,
  arrowBack,
  refresh,
  badge,
  groups,
  supportAgent,
  editNote,
  notifications,
  logout,
  deleteForever,
  school,
  checkCircle,
  trendingUp,
  event,
  dot,
  assignment,
  assignmentTurnedIn,
  chevronRight,
  personAdd,
  notificationsActive,
  doneAll,
  person,
  call,
  pin,
  lockReset,
  personSearch,
  verifiedUser,
  lockFilled,
  language,
  translate,
  flag,
  close,
  cancel,
  removeCircle,
  playArrow,
  pause,
  playCircle,
  description,
  folder,
  topic,
  expandMore,
  replay,
  today,
  gridOn,
  questionMark,
  add,
  photoCamera,
  photoLibrary,
  send,
  gridView,
  calendarMonth,
  openInNew,
  article,
  replay10,
  forward10,
  history,
  download,
  downloadDone,
  cloudOff,
  downloadForOffline,
  fullscreen,
  fullscreenExit,
};
