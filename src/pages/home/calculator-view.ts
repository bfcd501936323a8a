/*
 * Turns the calculator's state into one lit template and wires its fields, radio rows and buttons
 * back to MainPage. A handler there changes the state and asks for a rebuild, and resultLine()
 * then scores the texts in the two holders. The radio handlers use the number they receive as an
 * index into UNITS, SEXES, EQUIPMENT and EVENTS, so the captions must keep the order of those
 * lists. The action buttons change the history first and speak afterwards: calculate() has written
 * historyLine by the time it returns, so 700 and 83 in kilos is announced as "History 96.899
 * Points".
 */
import { html, nothing, type TemplateResult } from "lit/html.js";
import type { BuildContext } from "../../toolkit/build-context.ts";
import { DRAWER_ROUTE } from "../../toolkit/drawer-route.ts";
import { stadiumButton } from "../../toolkit/widgets/buttons.ts";
import { card } from "../../toolkit/widgets/card.ts";
import { menuIcon } from "../../toolkit/widgets/icons.ts";
import { radioRow } from "../../toolkit/widgets/radio.ts";
import { textField } from "../../toolkit/widgets/text-field.ts";
import { iconButton, titleBar } from "../../toolkit/widgets/title-bar.ts";
import type { MainPage } from "./calculator.ts";

/**
 * The calculator screen, drawn anew from the state at every rebuild. The result line is plain
 * text, read as its value when browsed to, and no live region: a screen reader follows even a
 * silent one, and would then drop as a repeat the score its screen reads out once typing pauses.
 */
export function calculatorView(page: MainPage, context: BuildContext): TemplateResult {
  // Both fields can share this callback because the handler ignores the text it is given: the
  // score is read from the two holders at the rebuild, whichever field was edited. The handler
  // only sets the unit again from its radio choice and asks for that rebuild. With 700 typed and
  // the bodyweight still empty the line stays "0.00"; once the bodyweight reads 83, the rebuild
  // shows "96.899 Points" for the choices the page starts with.
  const onEdit = (text: string): void => page._handleCurrencyAmountChange(text);
  return html`${titleBar({
      title: "Orvan Zemko",
      leading: iconButton({
        label: "Open navigation menu",
        icon: menuIcon(),
        onTap: () => context.pages.push(DRAWER_ROUTE),
      }),
    })}
    ${card(html`
      <p class="calc-result">${page.resultLine()}</p>
      ${
        page.historyHidden
          ? nothing
          : html`<section class="calc-history" aria-label="History">
              <h2 class="calc-history__title">History</h2>
              <p class="calc-history__line">${page.historyLine}</p>
              <p class="calc-history__line" aria-hidden="true">&nbsp;</p>
            </section>`
      }
      <hr class="calc-rule" />
      ${textField({
        id: "total",
        holder: page.totalInput,
        label: "Total",
        hint: "Weight lifted",
        icon: "images/cupicon.png",
        onChanged: onEdit,
      })}
      ${textField({
        id: "bodyweight",
        holder: page.bodyweightInput,
        label: "Bodyweight",
        hint: "Weight",
        icon: "images/body.png",
        onChanged: onEdit,
      })}
      <div class="calc-gap"></div>
      <div class="calc-choices">
        ${radioRow({
          name: "unit",
          label: "Unit",
          captions: ["Kilos", "Pounds"],
          groupValue: page._radioValue1,
          onChanged: (v) => page._handleRadioValueChange1(v),
        })}
        ${radioRow({
          name: "sex",
          label: "Sex",
          captions: ["Men", "Women"],
          groupValue: page._radioValue2,
          onChanged: (v) => page._handleRadioValueChange2(v),
        })}
      </div>
      <div class="calc-choices">
        ${radioRow({
          name: "equipment",
          label: "Equipment",
          captions: ["Classic", "Equipped"],
          groupValue: page._radioValue3,
          onChanged: (v) => page._handleRadioValueChange3(v),
        })}
        ${radioRow({
          name: "event",
          label: "Event",
          captions: ["3-Lift", "Bench"],
          groupValue: page._radioValue4,
          onChanged: (v) => page._handleRadioValueChange4(v),
        })}
      </div>
      <div class="calc-actions">
        ${stadiumButton({
          caption: "Calculate.",
          tone: "calc-go",
          onTap: () => {
            page.calculate();
            context.announcer.say(`History ${page.historyLine}`);
          },
        })}
        ${stadiumButton({
          caption: "Clear history.",
          tone: "calc-clear",
          onTap: () => {
            page.clearHistory();
            context.announcer.say("History cleared");
          },
        })}
      </div>
    `)}
    <tk-drawer
      .label=${"Navigation menu"}
      .pages=${context.pages}
      .content=${page._buildDrawer(context)}
    ></tk-drawer>`;
}
