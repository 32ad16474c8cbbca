import type { PreferencesStore } from '../platform/preferences/index.ts';
import { SAVED_TRIP_KEY, decodeSavedTrip, encodeSavedTrip, type SavedTrip } from './meter_state.ts';
import type { AppState } from './provider_context.ts';

/** The part of the state a saved trip keeps. */
export function savedTripOf(state: AppState): SavedTrip {
  return {
    isPaused: state.isPaused,
    startTime: state.startTime,
    distance: state.distance,
    waitingTime: state.waitingTime,
    totalTime: state.totalTime,
    fareConfigId: state.currentFareConfig?.id ?? null,
  };
}

/** The unfinished trip, kept in the preferences across restarts of the interface. */
export class TripStore {
  private readonly preferences: PreferencesStore;

  constructor(preferences: PreferencesStore) {
    this.preferences = preferences;
  }

  save(trip: SavedTrip): Promise<void> {
    return this.preferences.setString(SAVED_TRIP_KEY, encodeSavedTrip(trip));
  }

  /**
   * The saved trip; null when there is none or the entry holds no running trip. An entry
   * that cannot be read is removed before its error is thrown: no later attempt could read
   * it either.
   */
  async load(): Promise<SavedTrip | null> {
    const text = await this.preferences.getString(SAVED_TRIP_KEY);
    if (text === null) return null;
    try {
      return decodeSavedTrip(text);
    } catch (error) {
      await this.preferences.remove(SAVED_TRIP_KEY);
      throw error;
    }
  }

  clear(): Promise<void> {
    return this.preferences.remove(SAVED_TRIP_KEY);
  }
}
