/*
 * Opens the realtime database through the Firebase SDK and wraps it as a connection that can
 * subscribe to nodes. The app is registered under its own name, apart from the SDK's default app.
 */
import { getApp, getApps, initializeApp } from "firebase/app";
import { getDatabase, onValue, ref } from "firebase/database";
import type { FirebaseSettings, RealtimeConnection } from "./types";

const APP_NAME = "quintaro-marks";

export async function connectRealtime(settings: FirebaseSettings): Promise<RealtimeConnection> {
  // A repeated call finds the app by name instead of initialising that name again.
  const app = getApps().some((existing) => existing.name === APP_NAME)
    ? getApp(APP_NAME)
    : initializeApp(
        {
          apiKey: settings.apiKey,
          authDomain: settings.authDomain,
          databaseURL: settings.databaseURL,
          projectId: settings.projectId,
          storageBucket: settings.storageBucket,
          messagingSenderId: settings.messagingSenderId,
          appId: settings.appId,
          measurementId: settings.measurementId,
        },
        APP_NAME,
      );
  const database = getDatabase(app);
  return {
    subscribe(node, listener, onError) {
      // The SDK's own unsubscribe function is returned; an empty node reports null.
      return onValue(
        ref(database, node),
        (snapshot) => listener(snapshot.val()),
        (error) => onError?.(error),
      );
    },
  };
}
