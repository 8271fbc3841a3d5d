import { keywords } from './fact.ts';

/** Finders of habits: walks, the home, other pets, baths, where it sleeps, time alone. */
export const lifestyle = [
  keywords('lifestyle', /遛|溜(?:狗|它|他|她|弯)/u),
  keywords('lifestyle', /散步/u),
  keywords('lifestyle', /住在|住(?:公寓|楼房|别墅|小区|农村|院子)/u),
  keywords('lifestyle', /室内(?:养|猫|狗|饲养|生活)|纯室内|在室内|不出门|从不出门|散养|笼养|放养|圈养|家养/u),
  keywords('lifestyle', /一起住|一起养|一起生活|一块住|同住|还有一只|还养了|还养着/u),
  keywords('lifestyle', /洗(?:一次|一回|个)?澡/u),
  keywords('lifestyle', /(?:跟|和)主人(?:一起)?睡|睡(?:在)?(?:主人床上|床上|笼子|窝里|沙发上)/u),
  keywords('lifestyle', /一个人在家|独自在家|自己在家|出去玩|出门玩|出去溜达/u),
];
