import { levelLabel } from '../../../../../admin/levelLabel';
import { money } from '../../../../../admin/money';
import type { AdminUserLoan, AdminUserProfile, Level } from '../../../../../admin/records';
import { StatusPill } from '../../../../../admin/StatusPill';
import { Button, Choice, ChoiceGroup, Text, View } from '../../../../../ui';
import { Card } from '../../solicitudes/[id]/Card';
import { profileLines } from './profileLines';

export function ProfileCard({ profile }: { profile: AdminUserProfile }) {
  return (
    <View className="gap-1.5 rounded-2xl border border-border bg-white p-4">
      <Text className="text-xl font-bold text-primary-dark">{profile.name}</Text>
      <Text className="text-foreground">{profile.phoneNumber ?? 'Sin teléfono'}</Text>
      <Text className="text-foreground">{`Nivel: ${profile.level ?? 'Sin nivel'}`}</Text>
      {profileLines(profile.borrower).map((line, index) => (
        <Text key={index} className="text-foreground">
          {line}
        </Text>
      ))}
    </View>
  );
}

type LevelCardProps = {
  levels: readonly Level[];
  /** The stored level: the active mark follows it, not the last press. */
  levelId: string | null;
  saving: boolean;
  onChoose: (levelId: string | null) => void;
};

/**
 * "Asignar nivel": each choice saves at once, with no confirmation. A refused change shows no
 * message: "Guardando..." goes away and the mark stays on the stored level.
 */
export function LevelCard({ levels, levelId, saving, onChoose }: LevelCardProps) {
  return (
    <Card title="Asignar nivel">
      <ChoiceGroup label="Asignar nivel" className="gap-2">
        <Choice active={!levelId} label="Sin nivel" onPress={() => onChoose(null)} />
        {levels.map((level) => (
          <Choice
            key={level.id}
            active={levelId === level.id}
            label={levelLabel(level)}
            onPress={() => onChoose(level.id)}
          />
        ))}
      </ChoiceGroup>
      {saving ? <Text className="mt-2 text-copy">Guardando...</Text> : null}
    </Card>
  );
}

export function UserLoanCard({
  loan,
  onOpen,
}: {
  loan: AdminUserLoan;
  onOpen: (id: string) => void;
}) {
  return (
    <View className="gap-1.5 rounded-2xl border border-border bg-white p-4">
      <View className="flex-row items-center justify-between gap-3">
        <Text className="flex-1 text-lg font-bold text-primary-dark">
          {money(loan.requestedAmount)}
        </Text>
        <StatusPill status={loan.status} />
      </View>
      <Text className="text-copy">
        {`${loan.termMonths ? `${loan.termMonths} semanas` : '—'} · ${loan.trackingCode ?? '—'}`}
      </Text>
      <Button className="mt-2" variant="outline" onPress={() => onOpen(loan.id)}>
        Ver solicitud
      </Button>
    </View>
  );
}
