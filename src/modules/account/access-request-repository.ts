/*
 * Posts the account form to the server as one JSON body, with the texts trimmed at both ends. The
 * four main members are sent even when empty; a failed post rejects to the caller.
 */
import type { ApiClient } from '../../core/api-client';
import type { JsonObject } from '../../core/json';

export interface AccessRequestForm {
  fullName: string;
  email: string;
  company: string;
  phone: string;
  vesselName: string;
  note: string;
}

/** Asks head office for a new account; nothing is created on the spot. */
export class AccessRequestRepository {
  constructor(private readonly api: ApiClient) {}

  async submit(form: AccessRequestForm): Promise<void> {
    const body: JsonObject = {
      full_name: form.fullName.trim(),
      email: form.email.trim(),
      company: form.company.trim(),
      phone: form.phone.trim(),
    };
    const vessel = form.vesselName.trim();
    // Tested after trimming, so a vessel name of two spaces is left out rather than sent as an
    // empty text.
    if (vessel !== '') body.vessel_name = vessel;
    const note = form.note.trim();
    if (note !== '') body.note = note;
    await this.api.post('/access-request', body);
  }
}
