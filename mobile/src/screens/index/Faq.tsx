import { useState } from 'react';

import { Icon, Pressable, Text, View, colors } from '../../ui';

const QUESTIONS = [
  {
    question: '¿Cómo solicito un préstamo?',
    answer:
      'Elegís el monto y un plazo de 4 o 6 semanas, creás tu cuenta y completás tus datos. Una vez enviada la solicitud, subís el comprobante de transferencia para que empiece la revisión, igual que en la web.',
  },
  {
    question: '¿Cuáles son los requisitos?',
    answer:
      'Ser mayor de 18 años, tener DNI argentino vigente, una cuenta bancaria a tu nombre e ingresos regulares.',
  },
  {
    question: '¿Cuánto tarda la aprobación?',
    answer:
      'La evaluación es manual: cuánto tarda depende de tu documentación y de la revisión. Podés seguir el estado de tu solicitud desde tu cuenta.',
  },
  {
    question: '¿Qué tasas manejan?',
    answer:
      'El simulador te muestra la cuota base más un 10 %, igual que en la web. Antes de enviar, revisá el monto, las cuotas, el circuito de integración y los términos y condiciones.',
  },
  {
    question: '¿Puedo pagar antes del plazo?',
    answer: 'Sí. Podés adelantar tus pagos sin penalidades.',
  },
  {
    question: '¿Mis datos están seguros?',
    answer: 'Protegemos tus datos personales y financieros con cifrado y controles de acceso.',
  },
  {
    question: '¿Cómo subo de nivel?',
    answer: 'Los montos disponibles dependen de tu nivel y de la evaluación de cada solicitud.',
  },
];

/** Frequently asked questions; at most one answer is open at a time. */
export function Faq() {
  const [open, setOpen] = useState<number | null>(null);

  return (
    <View className="bg-white px-5 py-10">
      <Text role="heading" aria-level={2} className="mb-4 text-3xl font-bold text-primary-dark">
        Preguntas frecuentes
      </Text>
      {QUESTIONS.map(({ question, answer }, index) => {
        const expanded = open === index;
        return (
          <View key={question} className="border-b border-border py-2">
            <Pressable
              accessibilityRole="button"
              aria-expanded={expanded}
              onPress={() => setOpen(expanded ? null : index)}
              className="min-h-11 flex-row items-center justify-between"
            >
              <Text className="mr-3 flex-1 font-semibold text-foreground">{question}</Text>
              <Icon name="chevron-down" size={18} color={colors.primary} />
            </Pressable>
            {expanded ? <Text className="pb-2 leading-6 text-copy">{answer}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}
