import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import { requestedTotal } from '../../loan/amountRules';
import {
  allLoanTermsKey,
  useLoanTermsQuery,
  type LoanCircuit,
  type LoanTerms,
} from '../../server/loanTerms';

export type LoanTermsRead = {
  read: UseQueryResult<LoanTerms>;
  /**
   * The circuit new applications follow, once any amount's terms were read: it is the server's and
   * does not change with the amount, so a new amount's read in flight does not hide it.
   */
  circuit: LoanCircuit | null;
};

/** The terms the server gives the current principal, read while `enabled`. */
export function useLoanTerms(weeklyAmount: number, termWeeks: number, enabled: boolean) {
  const principal = requestedTotal(weeklyAmount, termWeeks);
  const queryClient = useQueryClient();
  const read = useLoanTermsQuery(principal, enabled);
  const known = queryClient
    .getQueriesData<LoanTerms>({ queryKey: allLoanTermsKey() })
    .find(([, terms]) => terms !== undefined)?.[1];
  return { read, circuit: read.data?.circuit ?? known?.circuit ?? null } satisfies LoanTermsRead;
}
