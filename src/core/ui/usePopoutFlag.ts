import { useSearchParams } from 'react-router';

/** Whether the current route's query marks this window as a pop-out. */
export function usePopoutFlag(): boolean {
  const [params] = useSearchParams();
  return params.get('popout') === '1';
}
