import { useQuery, type QueryFunction, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { useRereadOnReturn } from '../server/useRereadOnReturn';
import { colors } from '../ui';

/** How often a back-office list is read again while its screen is shown. */
export const LIST_REFRESH_INTERVAL_MS = 30000;

type Options<T> = { queryKey: QueryKey; queryFn: QueryFunction<T> };

/**
 * A back-office list that stays fresh while an administrator works: read again every 30 seconds
 * while its screen is the one shown, again whenever the screen is shown anew (coming back from a
 * review), and on a pull (`refreshControl`, for the screen's scrolling view). The pull's spinner
 * shows only while a pulled read runs, never for the reads that happen on their own.
 */
export function useFreshList<T>({ queryKey, queryFn }: Options<T>) {
  const [shown, setShown] = useState(true);
  const query = useQuery({
    queryKey,
    queryFn,
    refetchInterval: shown ? LIST_REFRESH_INTERVAL_MS : false,
  });
  const { refetch } = query;

  useFocusEffect(
    useCallback(() => {
      setShown(true);
      return () => setShown(false);
    }, []),
  );
  useRereadOnReturn(refetch);

  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  };

  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[colors.primary]} />
  );
  return { query, refreshControl };
}
