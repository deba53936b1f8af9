import { IonButton, IonIcon, IonInput, IonToolbar } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../l10n/tr';
import './search-field.css';

/**
 * A search field in its own toolbar row. The keyboard's search key applies the text at once and
 * the clear button applies no text; with `debounceMs` typing applies the text that long after the
 * last key too (one pending timer at most, cancelled by either key and when the field goes away).
 */
export function SearchField({
  hint,
  onApply,
  debounceMs,
  className,
}: {
  hint: string;
  onApply: (text: string | null) => void;
  debounceMs?: number;
  className?: string;
}) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const apply = useRef(onApply);
  apply.current = onApply;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const edited = (value: string) => {
    setText(value);
    if (debounceMs === undefined) return;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      apply.current(value);
    }, debounceMs);
  };

  return (
    <IonToolbar className={className ? `search-bar ${className}` : 'search-bar'}>
      <IonInput
        className="search-field"
        aria-label={hint}
        placeholder={hint}
        type="search"
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        value={text}
        onIonInput={(e) => edited(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          cancel();
          apply.current((e.currentTarget as HTMLIonInputElement).value?.toString() ?? text);
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {text !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            className="search-clear"
            title={tr('common.clear_search')}
            aria-label={tr('common.clear_search')}
            onClick={() => {
              cancel();
              setText('');
              apply.current(null);
            }}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    </IonToolbar>
  );
}
