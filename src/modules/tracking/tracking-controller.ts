/*
 * Keeps the fleet's tracking state and decides when to load it again. Methods that change the
 * range or tracks write that choice to the state first and then call load, which reads it from
 * there. The source is an interface, so any object with a matching load can stand behind the
 * controller.
 */
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import { isTrackingRange, type FleetTracking, type TrackingRange } from './tracking-models';
import { TrackingRepository } from './tracking-repository';

export interface TrackingState {
  readonly data: FleetTracking | null;
  readonly error: ApiException | null;
  readonly loading: boolean;
  readonly range: TrackingRange;
  readonly withTrack: boolean;
}

export const initialTrackingState: TrackingState = {
  data: null,
  error: null,
  loading: true,
  range: '48h',
  withTrack: false,
};

export interface TrackingSource {
  load(range: TrackingRange, withTrack: boolean): Promise<FleetTracking>;
}

/**
 * The fleet's tracking, shared by the tracker and the dashboard's map. Only the newest load
 * writes: an older answer arriving late never replaces the range the chips show.
 */
export class TrackingController extends Controller<TrackingState> {
  /**
   * Number of the newest load. With loads 1 and 2 both running, the counter is 2 and whatever load
   * 1 brings, data or error, is dropped.
   */
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: TrackingSource) {
    super(initialTrackingState);
    // Waits until the constructor has returned, so the first load's state change does not happen
    // while the object is still being built.
    queueMicrotask(() => void this.load().catch(() => undefined));
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    const { range, withTrack } = this.state;
    // Clears the old error but keeps the old data, so a screen can go on showing it during the
    // load.
    this.setState({ ...this.state, loading: true, error: null });
    try {
      const data = await this.repo.load(range, withTrack);
      if (this.disposed || mine !== this.seq) return;
      this.setState({ ...this.state, data, loading: false, error: null });
    } catch (e) {
      if (this.disposed || mine !== this.seq) return;
      // An unreadable answer with nothing stored ends the loading too, as an error the screen shows.
      const error = e instanceof ApiException ? e : new ApiException(tr('common.load_failed'));
      this.setState({ ...this.state, loading: false, error });
    }
  }

  refresh(): Promise<void> {
    return this.load();
  }

  /**
   * Takes any string; the guard narrows it to a known range, and others are ignored without an
   * error.
   */
  async setRange(range: string): Promise<void> {
    if (range === this.state.range || !isTrackingRange(range)) return;
    this.setState({ ...this.state, range });
    await this.load();
  }

  async enableTracks(): Promise<void> {
    if (this.state.withTrack) return;
    this.setState({ ...this.state, withTrack: true });
    await this.load();
  }

  async showTrack(): Promise<void> {
    if (this.state.withTrack && this.state.range === '7d') return;
    this.setState({ ...this.state, withTrack: true, range: '7d' });
    await this.load();
  }

  /**
   * Does not cancel a running request; load checks the flag when the answer arrives and then
   * writes nothing.
   */
  dispose(): void {
    this.disposed = true;
  }
}

export const trackingRepositoryProvider = provider(
  'trackingRepository',
  (c) => new TrackingRepository(c.read(responseCacheProvider), c.read(apiClientProvider)),
);

// The signed-in user's: an answer arriving after sign-out never reaches the next user.
export const trackingProvider = provider(
  'tracking',
  (c) => new TrackingController(c.read(trackingRepositoryProvider)),
  { userScoped: true, dispose: (t) => t.dispose() },
);
