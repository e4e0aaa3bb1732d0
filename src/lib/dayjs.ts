/**
 * The app's one dayjs: with strict format parsing and the interface languages' locales loaded.
 * Import dayjs from here, never from the package.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/pt';
import 'dayjs/locale/es';

dayjs.extend(customParseFormat);

export default dayjs;
