import { css, html, type TemplateResult } from 'lit';
import { assetImage } from '../../assets/asset-image.ts';
import type { AssetName } from '../../assets/asset-map.ts';
import { tap } from '../../extend/tap.ts';
import type { TextEditingController } from '../../extend/text-editing-controller.ts';
import { cu } from '../../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { BasePageState } from '../base-page-state.ts';
import { formRow } from './form-row.ts';
import { myPagesStyles } from './my-pages-styles.ts';

/**
 * The frame of the two identity forms (the payout account and real-name authentication): the
 * picture across the top, the app bar with the title, the page's content under it.
 */
export function identityFormFrame(background: AssetName, title: string, content: unknown): TemplateResult {
  return html`
    ${assetImage(background, { width: 'full', className: 'top-bg' })}
    <div class="body">${MyUtils.commonAppBar(title)} ${content}</div>
  `;
}

/** The legal-name row both forms start with. */
export function realNameRow(controller: TextEditingController, enabled: boolean): TemplateResult {
  return formRow({
    name: 'real-name',
    label: '真实姓名',
    hint: '请输入真实姓名',
    controller,
    maxLength: 30,
    width: 200,
    enabled,
  });
}

/** The ID-number row of both forms. */
export function idNoRow(controller: TextEditingController, enabled: boolean): TemplateResult {
  return formRow({
    name: 'id-no',
    label: '身份证号',
    hint: '请输入身份证号',
    controller,
    maxLength: 18,
    width: 200,
    enabled,
  });
}

/** The form's button: its text over the button picture; `className` names it for the page. */
export function identityFormButton(className: string, text: string, onTap: () => void): TemplateResult {
  return html`<div class="image-button form-button ${className}" role="button" ${tap(onTap)}>
    ${assetImage('btn.png', { width: 286, height: 41, fit: 'fill' })}
    <span>${text}</span>
  </div>`;
}

export const identityFormStyles = css`
  .form {
    padding: ${cu(8)} ${cu(16)} 0;
  }
  .form-button {
    width: ${cu(286)};
    height: ${cu(41)};
    color: var(--c-on-accent);
    font-size: ${cu(15)};
  }
`;

/** The styles of an identity form page; the page adds its own after. */
export const identityFormPageStyles = [
  BasePageState.styles,
  myUtilsStyles,
  myPagesStyles,
  identityFormStyles,
];
