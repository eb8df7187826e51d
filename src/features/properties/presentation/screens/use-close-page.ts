import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { routerProvider } from '@/core/routes/app-router';
import { AppPaths } from '@/core/routes/app-routes';

/** Closes a listing page: back where there is a page below, else the Properties tab. */
export function useClosePage(): () => void {
  const router = useAtomValue(routerProvider);
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.go(AppPaths.properties);
  }, [router]);
}
