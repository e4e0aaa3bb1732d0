import tabCard from '../../assets/imgs/icons/wlc-start.svg' with { loader: 'text' };
import tabEvents from '../../assets/imgs/icons/wlc-brk.svg' with { loader: 'text' };
import tabFeed from '../../assets/imgs/icons/wlc-local.svg' with { loader: 'text' };
import tabMenu from '../../assets/imgs/icons/wlc-menu.svg' with { loader: 'text' };
import barDown from '../../assets/imgs/icons/tarvo-arrowbottom.svg' with { loader: 'text' };
import barLocation from '../../assets/imgs/icons/tarvo-direction.svg' with { loader: 'text' };
import barList from '../../assets/imgs/icons/tarvo-list.svg' with { loader: 'text' };
import barMap from '../../assets/imgs/icons/tarvo-map.svg' with { loader: 'text' };
import barSearch from '../../assets/imgs/icons/tarvo-search.svg' with { loader: 'text' };
import type { AppIcon } from './icons';

/**
 * The symbols of the first screen (tab bar, feed title bar and feed bar), bundled as markup and
 * drawn inline. As CSS masks each one is an image document of its own to fetch and build, on the
 * main thread, while the first screen is being put together.
 */
export const FIRST_SCREEN_GLYPHS: Readonly<Partial<Record<AppIcon, string>>> = {
  'wlc-local': tabFeed,
  'wlc-brk': tabEvents,
  'wlc-start': tabCard,
  'wlc-menu': tabMenu,
  'tarvo-direction': barLocation,
  'tarvo-search': barSearch,
  'tarvo-arrowbottom': barDown,
  'tarvo-list': barList,
  'tarvo-map': barMap,
};
