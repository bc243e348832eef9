import { Icon, Text, View, formatDate, type IconName, colors } from '../../../../ui';
import type { TrackingState, TrackingStep } from './trackingSteps';

const MARKER_LOOK: Record<
  TrackingState,
  { box: string; icon: IconName; iconColor: string; label: string }
> = {
  done: { box: 'bg-success', icon: 'checkmark', iconColor: 'white', label: 'Completado' },
  accepted: { box: 'bg-success', icon: 'checkmark', iconColor: 'white', label: 'Aceptado' },
  rejected: { box: 'bg-danger', icon: 'close', iconColor: 'white', label: 'Rechazado' },
  current: { box: 'bg-primary', icon: 'time', iconColor: 'white', label: 'En curso' },
  pending: { box: 'bg-border', icon: 'time', iconColor: 'copy', label: 'Pendiente' },
};

/**
 * The steps top to bottom: a marker with a connector down to the next one, then the texts. The
 * last step may carry a note of what follows it (the draw's outcome).
 */
export function Timeline({
  steps,
  requestedAt,
  lastStepNote,
}: {
  steps: TrackingStep[];
  requestedAt: string;
  lastStepNote?: string | null;
}) {
  return (
    <View className="rounded-2xl bg-white p-5">
      {steps.map((step, index) => {
        const look = MARKER_LOOK[step.state];
        const last = index === steps.length - 1;
        return (
          <View key={step.title} className="flex-row">
            <View className="mr-4 items-center">
              <View
                accessible
                role="img"
                accessibilityLabel={look.label}
                className={`h-8 w-8 items-center justify-center rounded-full ${look.box}`}
              >
                <Icon name={look.icon} size={18} color={colors[look.iconColor]} />
              </View>
              {last ? null : (
                <View
                  className={`w-0.5 flex-1 ${step.state === 'done' ? 'bg-success' : 'bg-border'}`}
                />
              )}
            </View>
            <View className={`flex-1 ${last ? '' : 'pb-6'}`}>
              <Text className="text-base font-bold text-primary-dark">{step.title}</Text>
              <Text className="mt-1 text-copy">{step.description}</Text>
              {index === 0 ? (
                <Text className="mt-1 text-sm text-success">{formatDate(requestedAt)}</Text>
              ) : null}
              {last && lastStepNote ? (
                <Text className="mt-2 font-bold text-primary">{lastStepNote}</Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}
