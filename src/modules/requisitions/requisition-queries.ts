import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useService } from '../../state/hooks';
import { recordKeys, useKeyedRead } from '../../state/queries';
import {
  RequisitionDecisionController,
  requisitionListProvider,
  requisitionRepositoryProvider,
  type DraftSink,
  type RequisitionDecisions,
  type RequisitionListController,
} from './requisition-controllers';
import { RequisitionFormController } from './requisition-form-controller';

/** Query keys of the module: one requisition by uuid, and the vessels the user may raise for. */
export const requisitionKeys = {
  ...recordKeys('requisitions'),
  vessels: () => ['requisitions', 'vessels'] as const,
};

export function useRequisition(uuid: string) {
  const repo = useService(requisitionRepositoryProvider);
  return useKeyedRead(requisitionKeys.detail(uuid), () => repo.show(uuid));
}

export function useReportableVessels() {
  const repo = useService(requisitionRepositoryProvider);
  return useKeyedRead(requisitionKeys.vessels(), () => repo.reportableVessels());
}

/**
 * The decisions on one requisition. After one, what shows it reads again: its detail (its copy
 * stays on screen until the answer) and the list, in place.
 */
export function decisionsOn(
  uuid: string,
  deps: { repo: RequisitionDecisions; queries: QueryClient; list: RequisitionListController },
): RequisitionDecisionController {
  return new RequisitionDecisionController({
    repo: deps.repo,
    refreshDetail: () => void deps.queries.invalidateQueries({ queryKey: requisitionKeys.detail(uuid) }),
    reloadList: () => deps.list.load(),
  });
}

/** The decisions of one detail screen, given up when it goes. */
export function useRequisitionDecisions(uuid: string): RequisitionDecisionController {
  const repo = useService(requisitionRepositoryProvider);
  const list = useService(requisitionListProvider);
  const queries = useQueryClient();
  const [decisions] = useState(() => decisionsOn(uuid, { repo, queries, list }));
  useEffect(() => () => decisions.dispose(), [decisions]);
  return decisions;
}

/**
 * Files a new draft. Once saved the list starts again under its first filter, to show it, whether
 * or not the form is still open.
 */
export function draftsInto(repo: DraftSink, list: RequisitionListController): DraftSink {
  return {
    async createDraft(draft) {
      const answer = await repo.createDraft(draft);
      void list.restart();
      return answer;
    },
  };
}

/** The form of a new requisition for one vessel, given up when the page goes. */
export function useRequisitionForm(vesselId: number): RequisitionFormController {
  const repo = useService(requisitionRepositoryProvider);
  const list = useService(requisitionListProvider);
  const [form] = useState(() => new RequisitionFormController(draftsInto(repo, list), vesselId));
  useEffect(() => () => form.dispose(), [form]);
  return form;
}
