// The adapter interfaces, named where the app context names them (src/core/platformTypes.ts); each has a web
// implementation (src/platform/web) and a phone one (src/platform/native).
export type {
  HttpRequest,
  HttpResponse,
  HttpAdapter,
  KeyValueStore,
  PopupOptions,
  PopupField,
  PopupAdapter,
  LoadingAdapter,
  PlatformName,
  DeviceInfo,
  DeviceAdapter,
  NetworkAdapter,
  RestartAdapter,
  BrowserEvents,
  BrowserOptions,
  BrowserHandle,
  InAppBrowserAdapter,
  ShareAdapter,
  Platform,
} from '../core/platformTypes'
