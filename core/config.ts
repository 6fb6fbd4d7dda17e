// Build settings. Every value can be replaced at build time through a VITE_* variable;
// the defaults point at the demo backend on the same origin.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

/**
 * A variable set to the empty string counts as unset, so a blank VITE_* entry yields the default
 * and cannot be used to switch a value off.
 */
function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

export interface Config {
  appName: string
  version: string
  build: number
  defaultTitle: string
  /**
   * Joined by plain concatenation to paths that start with a slash, so it must not end in one:
   * '/api' gives '/api/upload/img'.
   */
  baseUrl: string
  /**
   * Same rule as `baseUrl`: the geocoding calls append '/v3/geocode/...' directly.
   */
  amapHost: string
  /** [0]: home screen, publish form, address form; [1]: city picker, shop detail */
  amapKeys: [string, string]
  /**
   * Limit in milliseconds for one request. The server client, image uploads and map calls share
   * it, so a change here affects them together.
   */
  timeoutMs: number
  entryRoute: string
  pictures: {
    homeHeader: string
    homeBudget: string
    homeMyPublish: string
    homeService: string
    facilitatorBanner: string
    facilitatorForm: string
    merchantForm: string
    budgetHeader: string
    defaultAvatar: string
    empty: string
  }
}

/**
 * `createApp` falls back to this object when it is given no other Config. The variables are read
 * once, when the module loads.
 */
export const config: Config = {
  appName: 'Veltrano',
  version: '1.0.0',
  build: 10,
  defaultTitle: 'Korvessa用户端',
  baseUrl: setting('VITE_BASE_URL', '/api'),
  amapHost: setting('VITE_AMAP_HOST', '/amap'),
  amapKeys: [setting('VITE_AMAP_KEY', 'vt-demo-amap-key-1'), setting('VITE_AMAP_KEY2', 'vt-demo-amap-key-2')],
  timeoutMs: 60000,
  entryRoute: '/pages/index/index',
  pictures: {
    homeHeader: setting('VITE_PIC_HOME_HEADER', '/remote/home-header.svg'),
    homeBudget: setting('VITE_PIC_HOME_BUDGET', '/remote/home-budget.svg'),
    homeMyPublish: setting('VITE_PIC_HOME_PUBLISH', '/remote/home-publish.svg'),
    homeService: setting('VITE_PIC_HOME_SERVICE', '/remote/home-service.svg'),
    facilitatorBanner: setting('VITE_PIC_FACILITATOR_BANNER', '/remote/facilitator-banner.svg'),
    facilitatorForm: setting('VITE_PIC_FACILITATOR_FORM', '/remote/facilitator-form.svg'),
    merchantForm: setting('VITE_PIC_MERCHANT_FORM', '/remote/merchant-form.svg'),
    budgetHeader: setting('VITE_PIC_BUDGET_HEADER', '/remote/budget-header.svg'),
    defaultAvatar: '/img/avatar.svg',
    empty: '/img/empty.svg',
  },
}
