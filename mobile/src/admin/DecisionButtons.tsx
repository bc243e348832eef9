import { Button, View } from '../ui';
import type { LoanDecision } from './records';

type Props = {
  className?: string;
  /**
   * The applicant, named by each button to a screen reader where a list holds many "Aprobar";
   * a screen about one application leaves it out.
   */
  applicantName?: string;
  canApprove: boolean;
  canReject: boolean;
  onDecide: (decision: LoanDecision) => void;
};

/**
 * The approve/reject pair of an application, side by side at equal width; where the two cannot
 * show their labels whole (a narrow table cell), each takes a line.
 */
export function DecisionButtons({
  className,
  applicantName,
  canApprove,
  canReject,
  onDecide,
}: Props) {
  return (
    <View className={`flex-row flex-wrap gap-3 ${className ?? ''}`}>
      <Button
        className="min-w-28 flex-1"
        variant="green"
        disabled={!canApprove}
        accessibilityLabel={applicantName && `Aprobar solicitud de ${applicantName}`}
        onPress={() => onDecide('accepted')}
      >
        Aprobar
      </Button>
      <Button
        className="min-w-28 flex-1"
        variant="danger"
        disabled={!canReject}
        accessibilityLabel={applicantName && `Rechazar solicitud de ${applicantName}`}
        onPress={() => onDecide('rejected')}
      >
        Rechazar
      </Button>
    </View>
  );
}
