// The pieces the sign-up form is laid out with.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { digits, roleIcon, roleName } from '../../core/format.ts';
import { Chips, type ChipOption } from '../../widgets/form/Chips.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { TextField, type TextFieldProps } from '../../widgets/form/TextField.tsx';
import styles from './SignUpScreen.module.css';

/** The numbered heading of one step: the number in a round badge, then the title. */
export function StepTitle({ n, title }: { n: number; title: string }) {
  return (
    <h2 className={styles.stepTitle}>
      <span className={styles.badge}>{digits(n)}</span>
      <span>{title}</span>
    </h2>
  );
}

export function RoleGroup({
  caption,
  roles,
  value,
  onChange,
}: {
  caption: string;
  roles: readonly string[];
  value: string;
  onChange: (role: string) => void;
}) {
  const options: ChipOption<string>[] = roles.map((r) => ({
    value: r,
    label: roleName(r),
    icon: roleIcon(r),
  }));
  return (
    <div className={styles.roleGroup}>
      <p className={styles.caption} aria-hidden="true">
        {caption}
      </p>
      <Chips
        label={caption}
        options={options}
        value={roles.includes(value) ? [value] : []}
        onChange={(next) => {
          const role = next.find((r) => r !== value) ?? next[0];
          if (role) onChange(role);
        }}
      />
    </div>
  );
}

/** A text field whose hint shows only while it is being typed in, so the label can rest inside. */
export function HintField({ hint, ...props }: TextFieldProps & { hint: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextField
      {...props}
      placeholder={focused ? hint : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

export function Privacy({ children }: { children: ReactNode }) {
  return (
    <p className={styles.privacy}>
      <Icon name="lock" size={18} />
      <span>{children}</span>
    </p>
  );
}

/** The keyboard's Enter moves to the next field; only on the last one does it send the form. */
export function nextFieldOnEnter(e: KeyboardEvent<HTMLFormElement>) {
  if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
  const fields = [...e.currentTarget.querySelectorAll<HTMLInputElement>('input:not([type=hidden])')].filter(
    (el) => el.type !== 'checkbox' && !el.disabled,
  );
  const at = fields.indexOf(e.target);
  if (at < 0 || at === fields.length - 1) return;
  e.preventDefault();
  fields[at + 1]?.focus();
}
