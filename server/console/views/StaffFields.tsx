/** @jsxImportSource react */
import type { ReactNode } from 'react';

export interface StaffFieldProps {
  id: string;
  label: string;
  error?: string;
  /** The first field with a problem takes the focus, so a refused form starts where to mend it. */
  focus?: boolean;
  hint?: string;
  children: (common: { id: string; name: string; 'aria-invalid'?: true; 'aria-describedby'?: string; autoFocus?: true }) => ReactNode;
}

/** A labelled field with its hint and its problem beside it, tied to it for a screen reader. */
export function StaffField({ id, label, error, focus, hint, children }: StaffFieldProps) {
  const described = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return (
    <div className={error ? 'field field-error' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {hint && (
        <p className="hint" id={`${id}-hint`}>
          {hint}
        </p>
      )}
      {error && (
        <p className="error" id={`${id}-error`}>
          {error}
        </p>
      )}
      {children({
        id,
        name: id,
        'aria-invalid': error ? true : undefined,
        'aria-describedby': described || undefined,
        autoFocus: focus ? true : undefined,
      })}
    </div>
  );
}

/** The first of `order` that has a problem. */
export function firstProblem(errors: Record<string, string>, order: readonly string[]): string | undefined {
  return order.find((name) => errors[name] !== undefined);
}
