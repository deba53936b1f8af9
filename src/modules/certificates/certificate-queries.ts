import { useEffect, useState } from 'react';
import { useService } from '../../state/hooks';
import { recordKeys, useKeyedRead } from '../../state/queries';
import {
  certificateRepositoryProvider,
  CrewCertificatesController,
  crewCertificateRepositoryProvider,
} from './certificate-controllers';

/** Query keys of the module: one certificate by uuid, the expiring ones by horizon. */
export const certificateKeys = {
  ...recordKeys('certificates'),
  expiring: (days: number) => ['certificates', 'expiring', days] as const,
};

export function useCertificate(uuid: string) {
  const repo = useService(certificateRepositoryProvider);
  return useKeyedRead(certificateKeys.detail(uuid), () => repo.show(uuid));
}

/** One result per horizon for the session: a horizon read before is shown without asking again. */
export function useExpiringCertificates(days: number) {
  const repo = useService(certificateRepositoryProvider);
  return useKeyedRead(certificateKeys.expiring(days), () => repo.expiring(days));
}

/** The user's own certificates, the screen's own state: it lives while the screen is open, and each opening reads again. */
export function useCrewCertificates(): CrewCertificatesController {
  const repo = useService(crewCertificateRepositoryProvider);
  const [controller] = useState(() => new CrewCertificatesController(repo));
  useEffect(() => controller.open(), [controller]);
  return controller;
}
