/**
 * The only places where a rule of the accessibility check is set aside: one element (a selector) for one rule,
 * with the reason it is kept as it is.
 */
export interface RuleException {
  rule: string
  selector: string
  reason: string
}

export const RULE_EXCEPTIONS: RuleException[] = [
  {
    rule: 'color-contrast',
    selector: '.library .tab.selected',
    reason:
      "The libraries fix the selected tab's text in gold #DDAE5F on white (2.04:1). It is bold and large, and " +
      'the tab is also announced as selected, so the choice does not rest on the colour alone.',
  },
]
