// Every area's operations register themselves when imported.
import './session';
import './company';
import './reference';
import './orderList';
import './orderForm';
import './orderWrites';
import './orderLines';
import './economy';
import '../routes/news';
import '../routes/files';
