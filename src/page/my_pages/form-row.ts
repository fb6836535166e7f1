import { html, type TemplateResult } from 'lit';
import { u } from '../../utils/app-size.ts';
import type { KeyboardType } from '../../extend/custom-text-field.ts';
import type { TextEditingController } from '../../extend/text-editing-controller.ts';
import '../../extend/custom-text-field.ts';

export interface FormRowOptions {
  /** Class of the field, for tests ("name", "account", ...). */
  name: string;
  label: string;
  hint: string;
  controller: TextEditingController;
  maxLength: number;
  /** Field width in design units. */
  width: number;
  keyboardType?: KeyboardType;
  enabled: boolean;
}

/** A label at the left, a right-aligned one-line field at the right, a thin line under both. */
export function formRow(o: FormRowOptions): TemplateResult {
  return html`<div class="form-row">
      <span class="label">${o.label}</span>
      <custom-text-field
        class=${o.name}
        style="width:${u(o.width)}"
        hintText=${o.hint}
        keyboardType=${o.keyboardType ?? 'text'}
        textAlign="right"
        .maxLength=${o.maxLength}
        .maxLines=${1}
        .enabled=${o.enabled}
        .controller=${o.controller}
        .textStyle=${{ color: 'var(--c-text)', fontSize: 15 }}
        .hintStyle=${{ color: 'var(--c-form-hint)', fontSize: 15 }}
      ></custom-text-field>
    </div>
    <div class="form-line"></div>`;
}
