import { Button, View } from '../ui';
import type { LoanDecision } from './records';

type Props = {
  className?: string;
  canApprove: boolean;
  canReject: boolean;
  onDecide: (decision: LoanDecision) => void;
};

/** The approve/reject pair of an application, side by side at equal width. */
export function DecisionButtons({ className, canApprove, canReject, onDecide }: Props) {
  return (
    <View className={`flex-row gap-3 ${className ?? ''}`}>
      <Button
        className="flex-1"
        variant="green"
        disabled={!canApprove}
        onPress={() => onDecide('accepted')}
      >
        Aprobar
      </Button>
      <Button
        className="flex-1"
        variant="danger"
        disabled={!canReject}
        onPress={() => onDecide('rejected')}
      >
        Rechazar
      </Button>
    </View>
  );
}
