import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { rereadOnConflict } from '../../../../../admin/conflicts';
import { checkDisbursementDay } from '../../../../../admin/disbursementRules';
import { adminLoanHistoryKey } from '../../../../../admin/operations';
import { confirmDialog } from '../../../../../platform/confirm';
import { mobileAgreementKey, recordMobileDisbursement } from '../../../../../server/agreements';
import { reviewReadKeys } from './reviewRules';
import {
  Button,
  ErrorMessage,
  Field,
  Text,
  View,
  formatNumber,
  useAction,
} from '../../../../../ui';

/**
 * Records the real date the applicant's account was credited, which starts the agreement's dues.
 * The date is checked before the confirmation is asked, so the administrator confirms a day that
 * can be recorded; the record counts as done once the agreement is read again with it.
 */
export function MobileDisbursementForm({ id, principal }: { id: string; principal: number }) {
  const queryClient = useQueryClient();
  const [date, setDate] = useState('');
  const { busy, error, setError, run } = useAction();
  const typed = date.trim();

  const record = async () => {
    const { day: disbursedOn, problem } = checkDisbursementDay(typed, new Date());
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError(null);
    const confirmed = await confirmDialog({
      title: 'Registrar acreditación real',
      message:
        `Confirmá que los $${formatNumber(principal)} ARS completos ya fueron acreditados en la ` +
        `cuenta del solicitante el ${typed}. Esta acción registra el calendario; no ` +
        'transfiere dinero y la fecha no podrá reemplazarse.',
      confirmLabel: 'Confirmar acreditación',
    });
    if (!confirmed) return;
    await run(async () => {
      // Refused because the day is already recorded (the answer to an earlier press was lost) or
      // the application has moved on: the application and its agreement are read again, so the
      // screen shows where they stand instead of a form the server will keep refusing.
      await rereadOnConflict(queryClient, reviewReadKeys(id), () =>
        recordMobileDisbursement(id, disbursedOn),
      );
      await queryClient.invalidateQueries({ queryKey: mobileAgreementKey(id) });
      void queryClient.invalidateQueries({ queryKey: adminLoanHistoryKey(id) });
    });
  };

  return (
    <View className="gap-3 rounded-2xl border border-primary bg-info p-4">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Acreditación del préstamo móvil
      </Text>
      <Text className="leading-relaxed text-copy">
        Registrá la fecha únicamente después de verificar el crédito bancario completo. No
        corresponde cobrar una cuota de ingreso. Las cuotas vencerán cada 7 días desde esa fecha,
        hasta el día 63.
      </Text>
      <Field
        label="Fecha real de acreditación (AAAA-MM-DD)"
        placeholder="2026-10-15"
        autoCapitalize="none"
        value={date}
        onChangeText={setDate}
      />
      {error ? <ErrorMessage>{error}</ErrorMessage> : null}
      <Button disabled={busy || !typed} onPress={() => void record()}>
        Registrar acreditación verificada
      </Button>
    </View>
  );
}
