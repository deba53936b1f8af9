import type { JsonObject } from '../../core/json';
import type { PhotoSource } from '../../core/outbox/store';
import type { ImagePicker, PickedImage } from '../../platform/camera';
import { Controller } from '../../state/controller';
import type { IncidentMeta } from './incident';
import {
  buildIncidentPayload,
  emptyValues,
  hasEntries,
  photoProblem,
  validateIncident,
  type ChoiceKey,
  type FieldErrors,
  type FlagKey,
  type IncidentFormValues,
  type Message,
  type TextKey,
} from './incident-form-fields';

/** A picked photo on the form, with its small preview (none when it cannot be shown as a picture). */
export interface FormPhoto {
  readonly id: number;
  readonly image: PickedImage;
  readonly thumbnail: string | null;
}

export interface IncidentFormState {
  readonly values: IncidentFormValues;
  /** Under their fields; set by a blocked save. */
  readonly errors: FieldErrors;
  readonly photos: readonly FormPhoto[];
  /** Photos are being picked or checked: the camera and gallery wait. */
  readonly picking: boolean;
  readonly busy: boolean;
  /** The one line under the photos: the newest message. */
  readonly formError: Message | null;
}

export interface IncidentFormDeps {
  report(payload: JsonObject, photos: readonly PhotoSource[], userId: number | null): Promise<unknown>;
  images: ImagePicker;
  /** A small preview of a picked photo, or null when it is no picture the device can show. */
  thumbnail(image: PickedImage): Promise<string | null>;
  releaseThumbnail(url: string): void;
  userId(): number | null;
  language(): 'id' | 'en';
  /** The report is queued: the page closes. */
  onSaved(): void;
  now?: () => Date;
}

/** One visit of the report form: what was entered, and the picking and saving of it. */
export class IncidentForm extends Controller<IncidentFormState> {
  private closed = false;
  private meta: IncidentMeta | null = null;
  private start: IncidentFormValues;
  private nextPhotoId = 0;
  private readonly now: () => Date;

  constructor(private readonly deps: IncidentFormDeps) {
    const now = deps.now ?? (() => new Date());
    const values = emptyValues(now());
    super({ values, errors: {}, photos: [], picking: false, busy: false, formError: null });
    this.now = now;
    this.start = values;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether leaving now would drop something the user entered. */
  get hasUnsavedEntries(): boolean {
    return hasEntries(this.state.values, this.start, this.state.photos.length);
  }

  /** The page is gone: later answers change nothing, and the previews are released. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.state.photos) if (p.thumbnail) this.deps.releaseThumbnail(p.thumbnail);
  }

  private patch(p: Partial<IncidentFormState>): void {
    if (this.closed) return;
    this.setState({ ...this.state, ...p });
  }

  private setValue<K extends keyof IncidentFormValues>(key: K, value: IncidentFormValues[K]): void {
    const errors = { ...this.state.errors };
    delete errors[key];
    this.patch({ values: { ...this.state.values, [key]: value }, errors });
  }

  /** The metadata the form shows; a user of one vessel reports for it without choosing. */
  useMeta(meta: IncidentMeta): void {
    this.meta = meta;
    if (this.state.values.vesselId === null && meta.vessels.length === 1) {
      const vesselId = meta.vessels[0].id;
      this.patch({ values: { ...this.state.values, vesselId } });
      this.start = { ...this.start, vesselId };
    }
  }

  chooseVessel(id: number): void {
    this.setValue('vesselId', id);
  }

  choose(key: ChoiceKey, value: string): void {
    this.setValue(key, value);
  }

  setText(key: TextKey, text: string): void {
    this.setValue(key, text);
  }

  setFlag(key: FlagKey, on: boolean): void {
    this.setValue(key, on);
  }

  setOccurredAt(at: Date): void {
    this.setValue('occurredAt', at);
  }

  removePhoto(id: number): void {
    const photo = this.state.photos.find((p) => p.id === id);
    if (!photo) return;
    if (photo.thumbnail) this.deps.releaseThumbnail(photo.thumbnail);
    this.patch({ photos: this.state.photos.filter((p) => p.id !== id) });
  }

  /**
   * Photos from the camera (one) or the gallery (any number). Each is checked when it is added,
   * against the count at that moment, so the limit holds whatever else is going on; the rest are
   * dropped once it is reached. A refusal stays on the line even when a later photo is added.
   */
  async pick(from: 'camera' | 'gallery'): Promise<void> {
    const meta = this.meta;
    if (!meta || this.closed || this.state.picking) return;
    if (this.state.photos.length >= meta.maxFiles) {
      this.patch({ formError: { key: 'incident.max_photos', params: { n: String(meta.maxFiles) } } });
      return;
    }
    this.patch({ picking: true, formError: null });
    let refusal: Message | null = null;
    try {
      const picked =
        from === 'camera'
          ? [await this.deps.images.takePhoto()].filter((p): p is PickedImage => p !== null)
          : await this.deps.images.pickImages();
      for (const image of picked) {
        if (this.closed || this.state.photos.length >= meta.maxFiles) break;
        const problem = photoProblem(image, meta, this.deps.language());
        if (problem) {
          refusal = problem;
          this.patch({ formError: problem });
          continue;
        }
        const thumbnail = await this.deps.thumbnail(image).catch(() => null);
        if (this.closed || this.state.photos.length >= meta.maxFiles) {
          if (thumbnail) this.deps.releaseThumbnail(thumbnail);
          break;
        }
        const photo: FormPhoto = { id: ++this.nextPhotoId, image, thumbnail };
        this.patch({ photos: [...this.state.photos, photo], formError: refusal });
      }
    } catch {
      this.patch({ formError: { key: 'incident.no_camera' } });
    } finally {
      this.patch({ picking: false });
    }
  }

  /** Checks every field; when all pass, queues the report and closes the page. */
  async save(): Promise<void> {
    const meta = this.meta;
    const s = this.state;
    if (!meta || this.closed || s.busy) return;
    const errors = validateIncident(s.values, meta, this.now());
    if (Object.keys(errors).length > 0) {
      this.patch({ errors });
      return;
    }
    if (s.values.vesselId === null) {
      this.patch({ formError: { key: 'incident.pick_vessel_first' } });
      return;
    }
    this.patch({ busy: true, formError: null, errors: {} });
    try {
      const payload = buildIncidentPayload(s.values);
      await this.deps.report(
        payload,
        s.photos.map((p) => p.image),
        this.deps.userId(),
      );
      if (this.closed) return;
      this.deps.onSaved();
    } catch (e) {
      if (this.closed) return;
      const text = e instanceof Error && e.message ? e.message : String(e);
      this.patch({ busy: false, formError: { key: 'common.save_failed', params: { error: text } } });
    }
  }
}
