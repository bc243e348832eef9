import { useQueryClient } from '@tanstack/react-query';
import type { LayoutChangeEvent } from 'react-native';

import { levelsKey, useLevelsQuery } from '../../server/levels';
import { Text, View, useFirstFrameDrawn } from '../../ui';
import { LevelCard } from './LevelCard';

/** The public levels with their weekly limits; reports its position so the hero can scroll to it. */
export function Levels({ onPosition }: { onPosition: (y: number) => void }) {
  // A first frame without a kept list shows its placeholder either way: the read starts with the
  // next frame. A kept list (back on the home) shows at once.
  const nextFrame = useFirstFrameDrawn();
  const kept = useQueryClient().getQueryData(levelsKey()) !== undefined;

  return (
    <View
      className="bg-white px-5 py-10"
      onLayout={(event: LayoutChangeEvent) => onPosition(event.nativeEvent.layout.y)}
    >
      <Text role="heading" className="text-3xl font-bold text-primary-dark">
        Niveles de Poder
      </Text>
      <Text className="mb-6 mt-2 leading-6 text-copy">
        Consultá los límites de tu nivel. El monto aprobado depende de la evaluación de tu
        solicitud.
      </Text>
      {nextFrame || kept ? <LevelList /> : <ListPlaceholder />}
    </View>
  );
}

function ListPlaceholder() {
  return <View className="h-64 rounded-3xl bg-info" />;
}

function LevelList() {
  const levels = useLevelsQuery();

  return (
    <>
      {levels.isPending ? <ListPlaceholder /> : null}
      {levels.data?.map((level, index, list) => (
        <LevelCard key={level.id} level={level} index={index} count={list.length} />
      ))}
      {levels.isError ? <Text className="text-danger">No pudimos cargar los niveles.</Text> : null}
    </>
  );
}
