export {
  setUmengAnalytics,
  startUmengCommon,
  trackPageView,
  UmengAnalytics,
  umengAnalytics,
} from './analytics.ts';
export { reportErrorToApm, setUmengApm, startAndroidApm, UmengApm, umengApm } from './apm.ts';
export { monitoringVersionText } from './app-version.ts';
