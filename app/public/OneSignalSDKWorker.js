// OneSignal's service worker for web push; registered only when the build has a web push id.
importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js');
