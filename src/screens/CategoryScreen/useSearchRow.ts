import { useCallback, useRef, useState } from 'react';

/**
 * The search row's state for pages that search at once: the field text, the text searched last,
 * and a counter that gives the results view a new key on every search (so each search asks again).
 */
export function useSearchRow() {
  const [field, setField] = useState('');
  const fieldNow = useRef('');
  const [searched, setSearched] = useState({ text: '', run: 0 });
  const onChangeText = useCallback((text: string) => {
    fieldNow.current = text;
    setField(text);
  }, []);
  const search = useCallback(() => {
    setSearched((s) => ({ text: fieldNow.current, run: s.run + 1 }));
  }, []);
  return { field, onChangeText, search, searchText: searched.text, run: searched.run };
}
